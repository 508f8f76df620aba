// Vant's full-screen picture preview with its style, as a chunk of its own.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
