// The screen index: a page's screen lives at src/<path>.vue; a page whose screen is not there yet shows the
// shared notice page. Page files are named in lower camel case; PascalCase files are components, never pages.
import type { Component } from 'vue';

const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'], { import: 'default' });

export function loadScreen(path: string): Promise<Component> {
  const load = screens[`./${path}.vue`];
  return load ? load() : import('./pages/new/components/Unavailable.vue').then((m) => m.default);
}
