// The UI kit's parts the page host draws only for some pages or moments: a chunk of their own.
export { Loading, PullRefresh } from 'vant';
import 'vant/es/loading/style/index';
import 'vant/es/pull-refresh/style/index';
