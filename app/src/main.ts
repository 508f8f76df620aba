import { createApp } from 'vue';
import './styles/app.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { launch } from '@/launch';
import { readSession } from '@/utils/store';
import { ENTRY_PAGE, LOGIN_PAGE, ROOT_PAGES } from './links';
import { pages } from './pages';
import App from './App.vue';

installPlatform(createWebPlatform({ rootPages: ROOT_PAGES }));
launch();

// The first screen's chunks, in flight at once (index.html preloads them): the entry page, and its workbench
// tab, or for an agent without a Session the login page the workbench sends him to. Mounting once they are
// here lets the launch screen give way to a whole page, never an empty main screen.
const firstScreen = [
  pages[ENTRY_PAGE].component(),
  readSession() ? import('./pages/new/home/Home.vue') : pages[LOGIN_PAGE].component(),
];
void Promise.allSettled(firstScreen).then(() => createApp(App).mount('#app'));
