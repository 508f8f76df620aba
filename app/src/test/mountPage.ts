// Mounting one screen as a page with the fake platform: onLoad(query) then onShow, and the later moments.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { defineComponent, h, provide, type Component } from 'vue';
import { installPlatform } from '@/platform';
import { PageContext, PAGE_CONTEXT } from '@/platform/core/pageContext';
import { createFakePlatform, type FakePlatform, type FakePlatformKit, type FakeRecords } from '@/platform/fake';
import type { Query } from '@/platform/ports';
import { flush } from './flush';

export { flush } from './flush';

export interface MountPageOptions {
  query?: Query;
  /** a fake platform prepared by the test (scripted HTTP, stored Session …); a fresh one otherwise */
  platform?: FakePlatformKit;
  /** the page path the screen is mounted at */
  path?: string;
  props?: Record<string, unknown>;
  /** skip onShow after onLoad, e.g. to check what load alone does */
  show?: boolean;
}

export interface MountedPage {
  wrapper: VueWrapper;
  platform: FakePlatform;
  records: FakeRecords;
  context: PageContext;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  /** waits for pending transport calls, promises and Vue updates */
  flush(): Promise<void>;
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

let nextKey = 1;

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const kit = options.platform ?? createFakePlatform();
  installPlatform(kit.platform);
  const entry = { key: -nextKey++, path: options.path ?? 'test/page', query: Object.freeze({ ...(options.query ?? {}) }) };
  const context = new PageContext(entry);
  const Host = defineComponent({
    name: 'TestPageHost',
    setup() {
      provide(PAGE_CONTEXT, context);
      return () => h(component, options.props ?? {});
    },
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(Host, { attachTo: host });
  mounted.push(wrapper);
  const settle = () => flush(kit);
  const step = (run: () => void) => async () => {
    run();
    await settle();
  };
  context.load();
  if (options.show !== false) context.show();
  await settle();
  return {
    wrapper,
    platform: kit.platform,
    records: kit.records,
    context,
    show: step(() => context.show()),
    hide: step(() => context.hide()),
    unload: step(() => context.unload()),
    pullDown: step(() => context.pullDownRefresh()),
    reachBottom: step(() => context.reachBottom()),
    flush: settle,
  };
}
