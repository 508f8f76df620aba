// The page stack in the browser, with the system back key tied to the browser history.
//
// While the top page is one that can go back (a page above the bottom that is not a root page),
// one extra history entry is kept above the app's own entry; the back key consumes it and the
// navigator goes back one page. On a root page, or on the only page, the back key leaves the app.
import { reactive } from 'vue';
import { PageStack, type LivePage } from '../core/pageStack';
import type { NavigatorPort, PageEntry } from '../ports';

const GUARD = 'lumora-back-guard';

interface PageUi {
  refreshing: boolean;
  title: string;
}

export interface WebNavigatorOptions {
  /** pages on which the back key leaves the app (the app's page table names them) */
  rootPages?: readonly string[];
  window?: Window;
}

export class WebNavigator implements NavigatorPort {
  readonly pageStack = new PageStack();
  /** per-page state the host draws: the pull-down indicator and a title set at run time */
  readonly ui: Record<number, PageUi> = reactive({});
  private readonly scrollers = new Map<number, HTMLElement>();
  private readonly roots: readonly string[];
  private readonly win: Window | undefined;
  private guarded = false;

  constructor(options: WebNavigatorOptions = {}) {
    this.roots = options.rootPages ?? [];
    this.win = options.window ?? (typeof window !== 'undefined' ? window : undefined);
    this.win?.addEventListener('popstate', this.onPopState);
  }

  get pages(): readonly LivePage[] {
    return this.pageStack.pages;
  }

  open(url: string): void {
    this.track(this.pageStack.open(url));
  }

  replace(url: string): void {
    this.forget(this.pageStack.top());
    this.track(this.pageStack.replace(url));
  }

  relaunch(url: string): void {
    for (const page of [...this.pageStack.pages]) this.forget(page);
    this.track(this.pageStack.relaunch(url));
  }

  back(n = 1): void {
    const before = [...this.pageStack.pages];
    this.pageStack.back(n);
    for (const page of before) if (!this.pageStack.pages.includes(page)) this.forget(page);
    this.settle();
  }

  stack(): readonly PageEntry[] {
    return this.pageStack.pages;
  }

  setTitle(title: string): void {
    const top = this.pageStack.top();
    if (top) this.ui[top.key].title = title;
    if (this.win) this.win.document.title = title;
  }

  scrollToTop(): void {
    const top = this.pageStack.top();
    const el = top && this.scrollers.get(top.key);
    if (el) el.scrollTop = 0;
  }

  afterPaint(task: () => void): void {
    const frame = this.win?.requestAnimationFrame?.bind(this.win);
    // an animation frame runs before the paint; a task it queues runs after it
    if (frame) frame(() => setTimeout(task, 0));
    else setTimeout(task, 0);
  }

  stopPullDownRefresh(): void {
    const top = this.pageStack.top();
    if (top) this.ui[top.key].refreshing = false;
  }

  /** The app is hidden behind another app: the top page gets onHide. */
  suspend(): void {
    this.pageStack.suspend();
  }

  /** The app is in front again: the top page gets onShow. */
  resume(): void {
    this.pageStack.resume();
  }

  /** The host built the page's screen. */
  started(page: LivePage): void {
    this.pageStack.start(page);
  }

  /** The host's scroll container of a page, for scroll-to-top. */
  setScroller(key: number, el: HTMLElement | null): void {
    if (el) this.scrollers.set(key, el);
    else this.scrollers.delete(key);
  }

  /** Whether the back key goes back one page (else it leaves the app). */
  canGoBack(): boolean {
    const top = this.pageStack.top();
    return !!top && this.pageStack.pages.length > 1 && !this.roots.includes(top.path);
  }

  dispose(): void {
    this.win?.removeEventListener('popstate', this.onPopState);
  }

  private track(page: LivePage): void {
    this.ui[page.key] = { refreshing: false, title: '' };
    this.settle();
  }

  private forget(page: LivePage | undefined): void {
    if (!page) return;
    delete this.ui[page.key];
    this.scrollers.delete(page.key);
  }

  /** Keeps a history entry for the back key to consume while the top page can go back. */
  private settle(): void {
    if (!this.win || this.guarded || !this.canGoBack()) return;
    this.win.history.pushState({ [GUARD]: true }, '');
    this.guarded = true;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD]) {
      // moved forward onto our entry again
      this.guarded = true;
      return;
    }
    const wasGuarded = this.guarded;
    this.guarded = false;
    if (this.canGoBack()) this.back(1);
    // the key press only took our extra entry: let the browser leave as asked
    else if (wasGuarded) this.win?.history.back();
  };
}
