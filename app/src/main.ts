import { createApp } from 'vue';
import './styles/app.css';
import { installPlatform } from '@/platform';
import { createWebPlatform, whenIdle } from '@/platform/web';
import { loadPullRefresh } from '@/platform/web/pullRefresh';
import { launch } from '@/launch';
import { loadCatalogue } from '@/utils/api';
import { readSession } from '@/utils/store';
import { ENTRY_PAGE, LOGIN_PAGE, ROOT_PAGES } from './paths';
import { pages, warmScreens } from './pages';
import App from './App.vue';

const platform = createWebPlatform({ rootPages: ROOT_PAGES });
installPlatform(platform);
launch();

// The first screen: for an agent without a Session the login page, which the main screen would send him to
// anyway (index.html preloads its chunks); else the main screen with its workbench tab and pull-down. Mounting
// once its chunks are here lets the drawing index.html shows give way to a whole page, never an empty main screen.
const signedIn = !!readSession();
const entry = signedIn ? ENTRY_PAGE : LOGIN_PAGE;
// what the first tap needs comes at once, fetched with the page: the workbench asks the server once it is drawn, and a
// tap on 登录 sends the login (the toasts, the catalogue of operations and the network part)
platform.warmUp();
void loadCatalogue().catch(() => undefined);
const firstScreen = signedIn
  ? [pages[ENTRY_PAGE].component(), import('./pages/new/home/Home.vue'), loadPullRefresh()]
  : [pages[LOGIN_PAGE].component()];
void Promise.allSettled(firstScreen).then(() => {
  createApp(App, { entry }).mount('#app');
  // the screen index, for the pages opened next, once the first screen is drawn
  whenIdle(warmScreens);
});
