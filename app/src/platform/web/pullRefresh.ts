// The UI kit's pull-down refresh (in the kit's chunk): pages that enable pull-down load it with
// their screen.
import type { Component } from 'vue';
import { deferred } from './deferred';

const pullRefresh = deferred<Component>(() => import('./kitParts').then((m) => m.PullRefresh));

export const loadPullRefresh = (): Promise<Component> => pullRefresh.ready();
