// The page stack shared by the web navigator and the fake: entries, their contexts, and the moves.
import { shallowReactive } from 'vue';
import type { PageEntry } from '../ports';
import { PageContext } from './pageContext';
import { parsePageUrl } from './url';

export interface LivePage extends PageEntry {
  readonly context: PageContext;
}

export class PageStack {
  /** bottom first; reactive so a host can render it */
  readonly pages: LivePage[] = shallowReactive([]);
  private nextKey = 1;

  top(): LivePage | undefined {
    return this.pages[this.pages.length - 1];
  }

  /**
   * A new page is only created here: its context loads and shows once its screen is built
   * (the host calls `start`), so hooks registered while building receive onLoad.
   */
  open(url: string): LivePage {
    this.top()?.context.hide();
    return this.push(url);
  }

  replace(url: string): LivePage {
    const top = this.pages.pop();
    top?.context.unload();
    return this.push(url);
  }

  relaunch(url: string): LivePage {
    while (this.pages.length) this.pages.pop()!.context.unload();
    return this.push(url);
  }

  /** Closes the top `n` pages, never the last one; the new top is shown again. */
  back(n = 1): void {
    const count = Math.min(Math.max(Math.floor(n) || 1, 1), this.pages.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.pages.pop()!.context.unload();
    this.top()?.context.show();
  }

  /** The app went to the background (another app is in front): the top page is hidden. */
  suspend(): void {
    this.top()?.context.hide();
  }

  /** The app is in front again: the top page is shown again. */
  resume(): void {
    this.top()?.context.show();
  }

  /** The screen of `page` is built: load it, and show it when it is on top. */
  start(page: LivePage): void {
    page.context.load();
    if (page === this.top()) page.context.show();
  }

  private push(url: string): LivePage {
    const { path, query } = parsePageUrl(url);
    const entry = { key: this.nextKey++, path, query: Object.freeze({ ...query }) };
    const page: LivePage = { ...entry, context: new PageContext(entry) };
    this.pages.push(page);
    return page;
  }
}
