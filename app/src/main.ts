import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { launch } from '@/launch';
import { ROOT_PAGES } from './links';
import App from './App.vue';

installPlatform(createWebPlatform({ rootPages: ROOT_PAGES }));
launch();
createApp(App).mount('#app');
