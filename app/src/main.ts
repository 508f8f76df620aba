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
import { DRAWING_ID } from './firstScreen/manifest';

const platform = createWebPlatform({ rootPages: ROOT_PAGES });
installPlatform(platform);
launch();

// The first screen: for an agent without a Session the login page, which the main screen would send him to
// anyway (index.html preloads its chunks); else the main screen with its workbench tab and pull-down. Mounting
// once its chunks are here lets the drawing index.html shows give way to a whole page, never an empty main screen.
const signedIn = !!readSession();
const entry = signedIn ? ENTRY_PAGE : LOGIN_PAGE;
/**
 * What the first tap needs, fetched with the page: the catalogue of operations and the network part first (the
 * request leaves with them), then the toasts.
 */
const warm = () => Promise.allSettled([loadCatalogue(), platform.warmUp()]);
// the workbench asks the server once it is drawn
if (signedIn) void warm();
const firstScreen = signedIn
  ? [pages[ENTRY_PAGE].component(), import('./pages/new/home/Home.vue'), loadPullRefresh()]
  : [pages[LOGIN_PAGE].component()];
void Promise.allSettled(firstScreen).then(async () => {
  // a tap on the drawn 登录 is waiting: what it needs is made ready first, so that the login leaves as the page is live
  const tapped = 'send' in (document.getElementById(DRAWING_ID)?.dataset ?? {});
  if (!signedIn && tapped) await warm();
  createApp(App, { entry }).mount('#app');
  // else right after, ahead of the tap
  if (!signedIn) void warm();
  // once the first screen is drawn: the screen index for the pages opened next, and what starts once the app is live
  whenIdle(() => {
    warmScreens();
    void import('./afterLive').then((m) => m.afterLive(platform.feedback)).catch(() => undefined);
  });
});
