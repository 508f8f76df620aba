// The first screens drawn at build time, for index.html: the login page for an agent without a Session, the main
// screen on its workbench tab for one with a Session. Each shows at the first paint, before any script has run;
// the app takes it over once its own first page is drawn.
import { createSSRApp, h, type App } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/pull-refresh/style/index';
import { env } from '@/config/env';
import { installPlatform } from '@/platform';
import { createBus } from '@/platform/core/bus';
import type { Platform, StoragePort } from '@/platform/ports';
import { WebNavigator } from '@/platform/web/navigator';
import PageFrame from '@/platform/web/PageFrame.vue';
import { StoreKey } from '@/utils/store';
import Login from './pages/new/login/index.vue';
import Index from './pages/new/Index/index.vue';
import { pages } from './pages';
import { ENTRY_PAGE, ROOT_PAGES } from './paths';

/** Pictures under the API base are written from the page's own origin, which serves them. */
const fromOrigin = (html: string) => html.split(`${env.basePath}/`).join('/');

async function render(app: App, context: SSRContext = {}): Promise<string> {
  return fromOrigin(await renderToString(app, context));
}

export function renderLogin(): Promise<string> {
  return render(createSSRApp(Login));
}

/**
 * The main screen as its page frame draws it, on the workbench tab, for an agent whose name, post and department
 * index.html writes in from the store (the `data-agent` places). Nothing is asked of the server.
 */
export async function renderWorkbench(): Promise<string> {
  const stored: Record<string, unknown> = { [StoreKey.userInfo]: { thirdSession: '-', sysKdtUser: {} } };
  const storage: StoragePort = {
    get: <T,>(key: string) => (stored[key] ?? '') as T | '',
    set: () => undefined,
    clear: () => undefined,
    keys: () => Object.keys(stored),
  };
  const nav = new WebNavigator({ rootPages: ROOT_PAGES });
  // the tab asks the server once drawn: never, here
  nav.afterPaint = () => undefined;
  installPlatform({ nav, storage, bus: createBus() } as unknown as Platform);
  nav.relaunch(ENTRY_PAGE);
  const def = pages[ENTRY_PAGE];
  const context: SSRContext = {};
  const app = createSSRApp({
    render: () =>
      h(PageFrame, {
        page: nav.pages[0],
        def,
        active: true,
        navigator: nav,
        resolved: { screen: Index, pullRefresh: def.style?.enablePullDownRefresh ? PullRefresh : null },
      }),
  });
  let html = await render(app, context);
  // the bars the screen sends to its page's fixed layer
  for (const [target, markup] of Object.entries(context.teleports ?? {})) {
    const id = target.replace(/^#/, '');
    const layer = new RegExp(`(<div id="${id}"[^>]*>)(</div>)`);
    if (!layer.test(html)) throw new Error(`prerender: no ${target} in the page frame`);
    html = html.replace(layer, (_, open: string, close: string) => `${open}${fromOrigin(markup)}${close}`);
  }
  return html;
}
