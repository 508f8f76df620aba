// index.html's inline scripts and style, which run before the app's own script. The build writes each function
// into index.html as its source text, called with its plan (scripts/first-screen.ts): each must stay self-contained,
// reaching nothing outside its own body but the page's globals and its argument.
import type { Picture } from './manifest';

export interface ScreenPlan {
  /** chunks fetched at once, with the entry */
  preload: string[];
  /** chunks fetched at once at a low priority: after the entry's, the screen's and its picture's */
  soon: string[];
  /** chunks fetched once the app starts */
  after: string[];
  /** chunks fetched once the app is live (its page drawn, the drawing gone), at a low priority */
  live: string[];
  picture: Picture;
}

export interface BootPlan {
  drawing: string;
  /** the Session's store key */
  key: string;
  /** the entry chunk, which runs once the drawing is painted */
  entry: string;
  /** the template of the style sheets the drawn workbench needs and the drawn login page does without */
  styles: string;
  login: ScreenPlan;
  workbench: ScreenPlan;
  waitMs: number;
  /** the drawn login form (which its live page takes over itself), its send button and inputs */
  send: { form: string; button: string; input: string };
}

/**
 * Before the first paint: an agent with a stored Session sees the drawn workbench, whose style sheets are put in place
 * and whose sales-card picture is fetched; any other sees the drawn login form, whose chunks and background are
 * fetched (the workbench's style sheets follow once the app starts). The app's script is
 * fetched at once and runs once the drawing is painted with its largest picture, where the browser reports that
 * paint, or at the first input, waiting at most `waitMs` for either: its evaluation never holds the drawing back,
 * and never keeps a tap waiting. A tap on the drawn "登录", or Enter in a drawn input, is marked on the drawing for
 * the app's login page to carry out; a tap on the drawn workbench acts on the live page once it is drawn there.
 */
export function boot(plan: BootPlan): void {
  const html = document.documentElement;
  let after: string[] = [];
  let live: string[] = [];
  let drawn: Promise<void> | undefined;
  const link = (rel: string, href: string, setUp?: (l: HTMLLinkElement) => void) => {
    const l = document.createElement('link');
    l.rel = rel;
    setUp?.(l);
    l.href = href;
    document.head.appendChild(l);
  };
  // the template precedes this script, so that they are in place before the first paint when needed
  const sheets = () => {
    const held = document.getElementById(plan.styles) as HTMLTemplateElement | null;
    if (!held) return;
    held.remove();
    document.head.appendChild(held.content);
  };
  const chunk = (file: string, priority?: 'low') =>
    link('modulepreload', `/${file}`, (l) => {
      l.crossOrigin = '';
      if (priority) l.fetchPriority = priority;
    });
  try {
    if (/android/i.test(navigator.userAgent)) html.classList.add('android');
    chunk(plan.entry);
    const session: unknown = JSON.parse(localStorage.getItem(plan.key) || 'null');
    const signedIn = !!session && typeof session === 'object';
    if (signedIn) {
      html.classList.add('signed-in');
      sheets();
    }
    const screen = signedIn ? plan.workbench : plan.login;
    screen.preload.forEach((f) => chunk(f));
    link('preload', screen.picture.href, (l) => {
      l.as = 'image';
      l.fetchPriority = 'high';
      if (screen.picture.type) l.type = screen.picture.type;
    });
    screen.soon.forEach((f) => chunk(f, 'low'));
    after = screen.after;
    live = screen.live;
    if ((PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') >= 0) {
      drawn = new Promise((done) => {
        new PerformanceObserver((list, observer) => {
          const ours = list.getEntries().some((e) => {
            const paint = e as PerformanceEntry & { url?: string; element?: Element | null };
            return !!paint.url && !!paint.element?.closest(`#${plan.drawing}`);
          });
          if (!ours) return;
          observer.disconnect();
          done();
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
    }
  } catch {
    // without the store or the paint timing the app still starts, after the wait
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    try {
      // (before the entry runs: its chunk loader finds them there and fetches none)
      sheets();
      after.forEach((f) => chunk(f));
    } catch {
      // (the chunks then come with the entry's imports)
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        const s = document.createElement('script');
        s.type = 'module';
        s.crossOrigin = '';
        s.src = `/${plan.entry}`;
        document.head.appendChild(s);
      }),
    );
  };
  void Promise.race([Promise.resolve(drawn).catch(() => undefined), new Promise((done) => setTimeout(done, plan.waitMs))]).then(start);
  for (const input of ['pointerdown', 'touchstart', 'keydown', 'input']) document.addEventListener(input, start, { capture: true, once: true, passive: true });
  const onDrawing = (e: Event, selector = '') => {
    const target = e.target as Element | null;
    return !!target?.closest?.(`#${plan.drawing} ${selector}`);
  };
  // once the drawing is gone the app is live: the chunks for what comes next are fetched, and the last tap on the
  // drawn workbench acts on what the live page draws at that point (it is drawn where the drawing was)
  let tap: MouseEvent | null = null;
  const whenGone = () => {
    if (document.getElementById(plan.drawing)) return;
    gone.disconnect();
    try {
      live.forEach((f) => chunk(f, 'low'));
    } catch {
      // (they then come when first imported)
    }
    const at = tap && document.elementFromPoint(tap.clientX, tap.clientY);
    if (!tap || !at) return;
    const { clientX, clientY } = tap;
    at.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX, clientY, view: window }));
  };
  const gone = new MutationObserver(whenGone);
  // (this script runs before the drawing is parsed)
  document.addEventListener('DOMContentLoaded', () => {
    const parent = document.getElementById(plan.drawing)?.parentNode;
    if (parent) gone.observe(parent, { childList: true });
    else whenGone();
  });
  document.addEventListener('click', (e) => {
    const drawing = document.getElementById(plan.drawing);
    if (!drawing || !onDrawing(e)) return;
    if (onDrawing(e, plan.send.button)) drawing.dataset.send = '';
    else if (!onDrawing(e, plan.send.form)) tap = e;
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && onDrawing(e, plan.send.input)) document.getElementById(plan.drawing)!.dataset.send = '';
  });
}

/** After the drawing: the drawn workbench shows the stored agent, as the workbench does ("-" for what the store lacks). */
export function fillAgent(plan: { drawing: string; key: string }): void {
  try {
    const session = JSON.parse(localStorage.getItem(plan.key) || 'null') as { sysKdtUser?: Record<string, unknown> } | null;
    if (!session || typeof session !== 'object') return;
    const agent = session.sysKdtUser || {};
    document.querySelectorAll<HTMLElement>(`#${plan.drawing} [data-agent]`).forEach((e) => {
      const value = agent[e.dataset.agent!];
      e.textContent = value == null ? '-' : String(value);
    });
  } catch {
    // the places keep their "-"
  }
}

/** The drawing's own style: which of the two shows, and its navigation bars as the app draws them. */
export function drawingStyle(drawing: string, bar: { android: number; other: number }): string {
  const d = `#${drawing}`;
  return [
    `${d} { position: fixed; inset: 0; z-index: 1; overflow: hidden; background: #f5f5f5; }`,
    `html:not(.signed-in) .first-screen__workbench, .signed-in .first-screen__login { display: none; }`,
    // under the status bar, as high as the app's bar on this platform
    `${d} .nav-bar, ${d} .nav-bar__fixed { height: calc(env(safe-area-inset-top, 0px) + ${bar.other}px) !important; }`,
    `${d} .nav-bar__fixed { padding-top: env(safe-area-inset-top, 0px) !important; }`,
    `.android ${d} .nav-bar, .android ${d} .nav-bar__fixed { height: calc(env(safe-area-inset-top, 0px) + ${bar.android}px) !important; }`,
  ].join('\n');
}
