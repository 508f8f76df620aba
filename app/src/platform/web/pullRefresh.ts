// The UI kit's pull-down refresh and the title bar (in the kit's chunk): pages that enable pull-down, or have a
// default-style title bar, load it with their screen.
import type { Component } from 'vue';
import { deferred } from './deferred';

const pullRefresh = deferred<Component>(() => import('./kitParts').then((m) => m.PullRefresh));

export const loadPullRefresh = (): Promise<Component> => pullRefresh.ready();

const titleBar = deferred<Component>(() => import('./kitParts').then((m) => m.TitleBar));

export const loadTitleBar = (): Promise<Component> => titleBar.ready();
