// The login page drawn at build time, for index.html: an agent without a Session sees the form at the first
// paint, before any script has run; the app takes it over when its own login page is drawn.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { env } from '@/config/env';
import Login from './pages/new/login/index.vue';

export async function renderLogin(): Promise<string> {
  const html = await renderToString(createSSRApp(Login));
  // pictures under the API base are written from the page's own origin, which serves them
  return html.split(`${env.basePath}/`).join('/');
}
