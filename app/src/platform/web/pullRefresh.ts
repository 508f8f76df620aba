// The UI kit's pull-down refresh, a chunk of its own: only pages that enable pull-down load it, together with
// their screen.
import type { Component } from 'vue';
import { deferred } from './deferred';

const pullRefresh = deferred<Component>(() => import('./kitParts').then((m) => m.PullRefresh));

export const loadPullRefresh = (): Promise<Component> => pullRefresh.ready();
