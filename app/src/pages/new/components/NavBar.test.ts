/*
 * Mounts the navigation bar by itself and checks its measurements, buttons, colours and slots.
 * Heights reach the bar through the shared `layout` state, while its page moves go to a fake
 * platform whose `records.nav` the tests read. Because that state outlives a single mount, it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { layout, resetState } from '@/state';
import NavBar from './NavBar.vue';

// Without this the 24 and 74 written to `layout` below would carry over into the tests that
// follow.
afterEach(resetState);

/**
 * The platform is installed before mounting, so the bar's moves land in the returned `kit`. Every
 * call makes a new kit, hence the records start empty.
 */
function mountBar(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const kit = createFakePlatform();
  installPlatform(kit.platform);
  return { kit, wrapper: mount(NavBar, { props, slots }) };
}

describe('navigation bar', () => {
  it('is CustomBar high with its content below the status bar, and keeps that space in the page', () => {
    layout.StatusBar = 24;
    layout.CustomBar = 74;
    const { wrapper } = mountBar({ title: '设置' });
    // The outer element has to be as high as the fixed bar: a fixed element takes no room in the
    // flow, so without it the page content would slide under the bar. Of the 74px, the top 24px
    // are padding for the status bar.
    expect(wrapper.attributes('style')).toContain('height: 74px');
    const bar = wrapper.find('.nav-bar__fixed');
    expect(bar.attributes('style')).toContain('height: 74px');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(wrapper.find('.nav-bar__title').text()).toBe('设置');
  });

  it.each([
    ['back', [{ kind: 'back', n: 1 }]],
    ['home', [{ kind: 'relaunch', url: 'pages/new/Index/index' }]],
  ])('the %s button moves the page stack', async (button, moves) => {
    const { kit, wrapper } = mountBar({ button });
    await wrapper.find('.nav-bar__button').trigger('click');
    expect(kit.records.nav).toEqual(moves);
  });

  it('shows no button unless asked, and "首页" on the home button', () => {
    expect(mountBar().wrapper.find('.nav-bar__button').exists()).toBe(false);
    // No text is passed for the home button, so its label comes from the component; the back
    // button's label is passed in.
    expect(mountBar({ button: 'home' }).wrapper.find('.nav-bar__button').text()).toBe('首页');
    expect(mountBar({ button: 'back', backText: '返回' }).wrapper.find('.nav-bar__button').text()).toBe(
      '返回',
    );
  });

  it('turns the text white over a background picture', () => {
    const { wrapper } = mountBar({ textColor: '#333333', bgImage: 'https://img.example/bar.png' });
    const style = wrapper.find('.nav-bar__fixed').attributes('style');
    // DOM implementations write the same colour as hex or as rgb(), so both spellings of white are
    // accepted. The `textColor` given, #333333, must lose to the picture.
    expect((wrapper.find('.nav-bar__fixed').element as HTMLElement).style.color.toLowerCase()).toMatch(
      /^(#ffffff|rgb\(255, 255, 255\))$/,
    );
    expect(style).toContain('bar.png');
  });

  it('places the content of its slots', () => {
    const { wrapper } = mountBar(
      { button: 'back' },
      {
        left: '<i class="l" />',
        backText: '<i class="b" />',
        content: '<b>标题</b>',
        right: '<i class="r" />',
      },
    );
    // The child selector demands that the slot content sits directly in its side container, not
    // merely somewhere inside the bar.
    expect(wrapper.find('.nav-bar__left > .l').exists()).toBe(true);
    expect(wrapper.find('.nav-bar__button .b').exists()).toBe(true);
    expect(wrapper.find('.nav-bar__title').text()).toBe('标题');
    expect(wrapper.find('.nav-bar__right > .r').exists()).toBe(true);
  });
});
