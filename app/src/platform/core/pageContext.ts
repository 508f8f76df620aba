// Lifecycle of one live page: load → show → (hide → show)* → unload, each moment at most once in turn.
import type { InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from '../ports';

type Phase = 'created' | 'loaded' | 'unloaded';

export class PageContext {
  private hooks: PageHooks[] = [];
  private phase: Phase = 'created';
  private visible = false;

  constructor(readonly entry: PageEntry) {}

  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  get shown(): boolean {
    return this.visible;
  }

  /** Adds a set of hooks; the returned function removes them again. */
  register(hooks: PageHooks): () => void {
    this.hooks.push(hooks);
    return () => {
      const at = this.hooks.indexOf(hooks);
      if (at >= 0) this.hooks.splice(at, 1);
    };
  }

  load(): void {
    if (this.phase !== 'created') return;
    this.phase = 'loaded';
    this.each((h) => h.onLoad?.({ ...this.entry.query }));
  }

  show(): void {
    if (this.phase !== 'loaded' || this.visible) return;
    this.visible = true;
    this.each((h) => h.onShow?.());
  }

  hide(): void {
    if (this.phase !== 'loaded' || !this.visible) return;
    this.visible = false;
    this.each((h) => h.onHide?.());
  }

  unload(): void {
    if (this.phase === 'unloaded') return;
    const wasLoaded = this.phase === 'loaded';
    this.phase = 'unloaded';
    this.visible = false;
    if (wasLoaded) this.each((h) => h.onUnload?.());
    this.hooks = [];
  }

  pullDownRefresh(): void {
    if (this.phase === 'loaded') this.each((h) => h.onPullDownRefresh?.());
  }

  reachBottom(): void {
    if (this.phase === 'loaded') this.each((h) => h.onReachBottom?.());
  }

  private each(call: (hooks: PageHooks) => void): void {
    // a hook may register or remove hooks; run over the set as it was
    for (const hooks of [...this.hooks]) call(hooks);
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** Selector of the page's layer for fixed bars, outside the part that scrolls and is pulled down. */
export const FIXED_LAYER: InjectionKey<string> = Symbol('fixed-layer');
