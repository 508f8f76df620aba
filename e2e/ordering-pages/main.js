// The app's page stack opened at a page that no screen links to (?page=<page path>), so journeys can look
// at it. Built by ordering-pages.e2e.ts only; it is no part of the app (plain JS: the app's screens are typed
// by vue-tsc, not by the journeys' tsc).
import { createApp, h } from 'vue';
import '../../app/src/styles/app.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import PageHost from '@/platform/web/PageHost.vue';
import { launch } from '@/launch';
import { pages } from '@/pages';

const entry = new URLSearchParams(location.search).get('page') ?? 'pages/new/promotion/index';
installPlatform(createWebPlatform({ rootPages: [entry] }));
launch();
createApp({ render: () => h(PageHost, { pages, entry }) }).mount('#app');
document.body.dataset.ready = '1';
