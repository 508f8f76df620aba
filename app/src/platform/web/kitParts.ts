// The UI kit's parts the page host draws only for some pages or moments (in the kit's chunk), loaded when first drawn.
// (each part by its own module: the kit's index would bring the whole kit into the chunk plan's reach)
export { Loading } from 'vant/es/loading';
export { PullRefresh } from 'vant/es/pull-refresh';
export { default as TitleBar } from './TitleBar.vue';
import 'vant/es/loading/style/index';
import 'vant/es/pull-refresh/style/index';
