import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { launch } from '@/launch';
import App from './App.vue';

installPlatform(createWebPlatform());
launch();
createApp(App).mount('#app');
