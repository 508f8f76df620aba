// The UI kit's pull-down refresh, a chunk of its own: only pages that enable pull-down load it, together with
// their screen.
import type { Component } from 'vue';

let loaded: Promise<Component> | null = null;

export function loadPullRefresh(): Promise<Component> {
  loaded ??= import('./kitParts').then((m) => m.PullRefresh);
  loaded.catch(() => (loaded = null));
  return loaded;
}
