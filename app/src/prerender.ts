// The first screens drawn at build time, for index.html: the login page for an agent without a Session, the main
// screen on its workbench tab for one with a Session. Each shows at the first paint, before any script has run;
// the app takes it over once its own first page is drawn.
//
// A drawing is made on a platform that refuses every call a drawing cannot make (../firstScreen/drawingPlatform.ts);
// any error or warning while drawing fails the render, and with it the build.
import { createSSRApp, h, type App } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/pull-refresh/style/index';
import { env } from '@/config/env';
import { installPlatform } from '@/platform';
import PageFrame from '@/platform/web/PageFrame.vue';
import { StoreKey } from '@/utils/store';
import { createDrawingPlatform } from '@/firstScreen/drawingPlatform';
import Login from './pages/new/login/index.vue';
import Index from './pages/new/Index/index.vue';
import { pages } from './pages';
import { ENTRY_PAGE, ROOT_PAGES } from './paths';

/** Pictures under the API base are written from the page's own origin, which serves them. */
const fromOrigin = (html: string) => html.split(`${env.basePath}/`).join('/');

/** Renders `app`; an error or a warning on the way (the app's, or printed to the console) fails it. */
export async function render(app: App, context: SSRContext = {}): Promise<string> {
  const problems: string[] = [];
  const text = (args: unknown[]) => args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ');
  app.config.errorHandler = (error, instance, info) => {
    const type = instance?.$.type as { __name?: string; name?: string } | undefined;
    const name = type?.__name ?? type?.name;
    problems.push(`${name ? `in <${name}>: ` : ''}${text([error])} (${info})`);
  };
  app.config.warnHandler = (message, _instance, trace) => void problems.push(`${message}${trace}`);
  const { warn, error } = console;
  console.warn = (...args: unknown[]) => void problems.push(text(args));
  console.error = (...args: unknown[]) => void problems.push(text(args));
  let html: string;
  try {
    html = await renderToString(app, context);
  } catch (e) {
    problems.push(text([e]));
    html = '';
  } finally {
    console.warn = warn;
    console.error = error;
  }
  if (problems.length) throw new Error(`drawing the first screen failed:\n${problems.join('\n')}`);
  return fromOrigin(html);
}

export function renderLogin(): Promise<string> {
  installPlatform(createDrawingPlatform({}, ROOT_PAGES));
  return render(createSSRApp(Login));
}

/**
 * The main screen as its page frame draws it, on the workbench tab, for an agent whose name, post and department
 * index.html writes in from the store (the `data-agent` places). Nothing is asked of the server.
 */
export async function renderWorkbench(): Promise<string> {
  const platform = createDrawingPlatform({ [StoreKey.userInfo]: { thirdSession: '-', sysKdtUser: {} } }, ROOT_PAGES);
  const { nav } = platform;
  installPlatform(platform);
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
