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
// (the workbench asks the server once it is drawn: its catalogue of operations and the network part come along)
if (signedIn) platform.warmUp();
const firstScreen = signedIn
  ? [pages[ENTRY_PAGE].component(), import('./pages/new/home/Home.vue'), loadPullRefresh()]
  : [pages[LOGIN_PAGE].component()];
void Promise.allSettled(firstScreen).then(() => {
  createApp(App, { entry }).mount('#app');
  // what the next taps need (the operations, toasts and modals, the other ports, the screen index), once the first screen is drawn
  whenIdle(() => {
    void loadCatalogue().catch(() => undefined);
    platform.warmUp();
    warmScreens();
    void import('./afterLive').then((m) => m.afterLive(platform.feedback)).catch(() => undefined);
  });
});
