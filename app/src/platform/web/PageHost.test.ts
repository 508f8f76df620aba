import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePage, usePageQuery } from '../page';
import { flush } from '@/test/flush';
import { WebNavigator } from './navigator';
import PageHost from './PageHost.vue';
import type { PageTable } from './pageTable';
import { loadPullRefresh } from './pullRefresh';
import { ROOT_PAGES } from '@/links';
import { globalData, resetState } from '@/state';

/**
 * Screens keep a reference to this one array, so it is emptied in place (length = 0) and never
 * replaced.
 */
const log: string[] = [];

/** A tab inside a page, registering hooks of its own. */
const Tab = defineComponent({
  // No onHide is registered here, which is why the expected logs show main:hide without a matching
  // tab line.
  setup() {
    usePage({
      onLoad: () => log.push('tab:load'),
      onShow: () => log.push('tab:show'),
      onUnload: () => log.push('tab:unload'),
      onPullDownRefresh: () => log.push('tab:pull'),
      onReachBottom: () => log.push('tab:bottom'),
    });
    return () => h('i', 'tab');
  },
});

/**
 * Builds a screen that uses the query twice: the text comes from usePageQuery(), the log line from
 * the argument of onLoad. With ?id=42 the log gets "choose:load:42"; without an id it gets plain
 * "choose:load".
 */
function screen(name: string, withTab = false) {
  return defineComponent({
    setup() {
      const query = usePageQuery();
      usePage({
        onLoad: (q) => log.push(`${name}:load${q.id ? `:${q.id}` : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      });
      return () => h('section', { class: `screen-${name}` }, [`${name} ${query.id ?? ''}`, withTab ? h(Tab) : null]);
    },
  });
}

const pages: PageTable = {
  'pages/new/Index/index': { component: async () => screen('main', true), style: { enablePullDownRefresh: true } },
  'pages/new/daikeOrder/choose': { component: async () => ({ default: screen('choose') }), standIn: async () => null },
  'pages/new/confirmOrder/index': {
    component: async () => screen('confirm'),
    standIn: async () => () => h('p', { class: 'stand-in' }, 'waits'),
  },
  'pages/new/active/active': {
    component: async () => screen('active'),
    style: { navigationStyle: 'default', navigationBarTitleText: '政策活动', navigationBarBackgroundColor: '#0C9FA1', navigationBarTextStyle: 'white' },
  },
};

const wrappers: VueWrapper[] = [];
const navigators: WebNavigator[] = [];
// The log is emptied last, so that whatever unmounting writes to it cannot reach the next test.
// splice(0) hands over the list and empties it in one step.
afterEach(() => {
  resetState();
  wrappers.splice(0).forEach((w) => w.unmount());
  navigators.splice(0).forEach((n) => n.dispose());
  log.length = 0;
});

/**
 * Opens the entry page and waits until it is built. From then on the log holds four lines, which
 * later tests skip with slice(4) or clear.
 */
async function host() {
  // the app fetches pull-down with its first screen
  await loadPullRefresh();
  const navigator = new WebNavigator({ rootPages: ROOT_PAGES });
  navigators.push(navigator);
  const wrapper = mount(PageHost, { props: { pages, entry: 'pages/new/Index/index', navigator }, attachTo: document.body });
  wrappers.push(wrapper);
  await flush();
  return { navigator, wrapper };
}

describe('PageHost', () => {
  it('opens the entry page and runs the moments of the page and of its tab', async () => {
    await host();
    // The page registers before its tab, because the tab's setup runs only when the page renders.
    // Each moment therefore reaches the page first, and both have loaded before either is shown.
    expect(log).toEqual(['main:load', 'tab:load', 'main:show', 'tab:show']);
  });

  it('keeps the page below alive and hidden, and shows it again on back', async () => {
    const { navigator, wrapper } = await host();
    navigator.open('pages/new/daikeOrder/choose?id=42');
    await flush();
    const frames = wrapper.findAll('.page-frame');
    expect(frames).toHaveLength(2);
    expect(frames[0].classes()).toContain('page-frame--hidden');
    expect(frames[1].classes()).not.toContain('page-frame--hidden');
    expect(frames[1].text()).toContain('choose 42');
    navigator.back();
    await flush();
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);
    // A closed page goes straight to unload: there is no choose:hide. The page below is only shown
    // again, with no second main:load, because it stayed mounted.
    expect(log.slice(4)).toEqual(['main:hide', 'choose:load:42', 'choose:show', 'choose:unload', 'main:show', 'tab:show']);
  });

  it('passes pull-down and reach-bottom of a page to its tab, and the unload on relaunch', async () => {
    const { navigator, wrapper } = await host();
    // The moment is triggered on the page's context directly, without a touch gesture. Only the
    // tab has a handler for it, so the log gets tab:pull alone.
    navigator.pages[0].context.pullDownRefresh();
    const scroller = wrapper.find('.page-frame__scroll');
    // Two scroll events in a row must give a single tab:bottom: staying at the bottom is not a new
    // arrival.
    await scroller.trigger('scroll');
    await scroller.trigger('scroll');
    navigator.relaunch('pages/new/daikeOrder/choose');
    await flush();
    expect(log.slice(4)).toEqual(['tab:pull', 'tab:bottom', 'main:unload', 'tab:unload', 'choose:load', 'choose:show']);
  });

  it('draws pull-down refresh only on pages that enable it', async () => {
    const { navigator, wrapper } = await host();
    expect(wrapper.find('.page-frame .van-pull-refresh').exists()).toBe(true);
    navigator.relaunch('pages/new/daikeOrder/choose');
    await flush();
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false);
  });

  it('gives a default-style page a title bar whose arrow goes back', async () => {
    const { navigator, wrapper } = await host();
    expect(wrapper.find('.page-frame__bar').exists()).toBe(false);
    navigator.open('pages/new/active/active');
    await flush();
    // The page below is still in the DOM, so the selector has to exclude hidden frames.
    const bar = wrapper.find('.page-frame:not(.page-frame--hidden) .page-frame__bar');
    expect(bar.text()).toBe('政策活动');
    // The table's text style 'white' must arrive as the colour #ffffff.
    expect(bar.attributes('style')).toContain('color: #ffffff');
    expect(document.title).toBe('政策活动');
    await bar.find('.page-frame__back').trigger('click');
    await flush();
    expect(navigator.pages.map((p) => p.path)).toEqual(['pages/new/Index/index']);
  });

  it('scrolls the top page to its top', async () => {
    const { navigator, wrapper } = await host();
    const el = wrapper.find('.page-frame__scroll').element as HTMLElement;
    el.scrollTop = 300;
    navigator.scrollToTop();
    expect(el.scrollTop).toBe(0);
  });

  it('shows a placeholder for a path that is not in the table', async () => {
    const { navigator, wrapper } = await host();
    navigator.open('pages/new/unknown/index');
    await flush();
    expect(wrapper.find('.page-frame__missing').text()).toBe('页面不存在');
  });

  // Both rows end in the same DOM and the same log; they differ only in when the screen is built.
  it.each([
    ['opened without a network: the stand-in, and the screen built and loaded once the network returns', false],
    ['opened online: the screen at once', true],
  ])('a page that needs the server, %s', async (_name, online) => {
    const { navigator, wrapper } = await host();
    // Set after host(), so the entry page is already built and only the page opened next depends
    // on it.
    globalData.hasNetwork = online;
    log.length = 0;
    navigator.open('pages/new/confirmOrder/index?id=7');
    await flush();
    if (!online) {
      expect(wrapper.find('.stand-in').exists()).toBe(true);
      expect(wrapper.find('.screen-confirm').exists()).toBe(false);
      // The page below is hidden at once, but the waiting screen has not been set up, so it has no
      // load or show yet.
      expect(log).toEqual(['main:hide']);
      globalData.hasNetwork = true;
      await flush();
      globalData.hasNetwork = false;
      await flush();
    }
    // built once: it stays when the network goes again
    expect(wrapper.find('.stand-in').exists()).toBe(false);
    expect(wrapper.find('.screen-confirm').text()).toBe('confirm 7');
    expect(log).toEqual(['main:hide', 'confirm:load:7', 'confirm:show']);
  });

  it('builds a page that works without the server at once without a network', async () => {
    const { navigator, wrapper } = await host();
    globalData.hasNetwork = false;
    navigator.open('pages/new/daikeOrder/choose?id=3');
    await flush();
    expect(wrapper.find('.screen-choose').text()).toBe('choose 3');
  });

  it('leaves a page that needs the server without it having loaded when it is closed while waiting', async () => {
    const { navigator, wrapper } = await host();
    globalData.hasNetwork = false;
    navigator.open('pages/new/confirmOrder/index');
    await flush();
    log.length = 0;
    navigator.back();
    await flush();
    expect(wrapper.find('.stand-in').exists()).toBe(false);
    // No confirm line at all, not even an unload: a screen that was never built has registered no
    // hooks.
    expect(log).toEqual(['main:show', 'tab:show']);
  });
});
