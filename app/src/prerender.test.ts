/*
 * Draws the two first screens as the build does and checks the HTML, then checks that a drawing
 * fails when it does something it must not. The screen renderers install their own drawing
 * platform, while the small throwaway apps need one installed before `render` is called. The last
 * case checks the markup clean-up from the prerender script on a hand-written form.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { inert } from '../scripts/prerender';
import { device, feedback, http, installPlatform, storage } from '@/platform';
import { createDrawingPlatform } from '@/firstScreen/drawingPlatform';
import { StoreKey } from '@/utils/store';
import { render, renderLogin, renderWorkbench } from './prerender';

describe('the drawn workbench', () => {
  it('draws the main screen on its workbench tab, with places for the stored agent and its bars in the fixed layer', async () => {
    const html = await renderWorkbench();
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    // The workbench is drawn for a record whose `sysKdtUser` is empty, so each place holds a dash
    // until the page writes the stored agent in.
    expect([...doc.querySelectorAll('[data-agent]')].map((e) => [e.getAttribute('data-agent'), e.textContent])).toEqual([
      ['mdmName', '-'],
      ['mdmHoldPost', '-'],
      ['mdmDeptName', '-'],
    ]);
    expect(doc.querySelector('.home__sales')?.textContent).toContain('推广营销额');
    // the navigation bar and the tab bar where the page frame's fixed layer holds them
    const fixed = doc.querySelector('.page-frame__fixed');
    // The bars are teleported, so the renderer returns them apart from the page; finding them here
    // shows they were put back into the fixed layer.
    expect(fixed?.querySelector('.nav-bar__fixed')?.textContent).toContain('广东Corvane制药有限公司');
    // Without a fixed layer the list is empty and the comparison fails, instead of the spread
    // throwing.
    expect([...(fixed?.querySelectorAll('.van-tabbar-item') ?? [])].map((e) => e.textContent)).toEqual(['工作台', '代客下单', '我的']);
    // pictures from the page's own origin
    expect(html).not.toMatch(/https?:\/\//);
  });
});

describe('drawing at build time', () => {
  const drawing = (setup: () => void) =>
    createSSRApp(
      defineComponent({
        name: 'Newcomer',
        setup() {
          // Calls the `setup` passed to `drawing`, not this method: a shorthand method adds no
          // name to its own scope.
          setup();
          return () => h('div', 'drawn');
        },
      }),
    );

  // `render` rejects on any collected error or warning, so resolving at all is the main check; the
  // text only shows that the right screen came out.
  it('draws both first screens without a call the drawing platform refuses', async () => {
    await expect(renderLogin()).resolves.toContain('登录');
    await expect(renderWorkbench()).resolves.toContain('推广营销额');
  });

  it.each([
    ['asks the device', 'device.networkType', () => void device.networkType()],
    ['asks the server', 'http.request', () => void http.request({ url: '/x', method: 'GET', headers: {}, timeout: 1, withCredentials: false })],
    ['shows a toast', 'feedback.toast', () => feedback.toast('x')],
    ['writes the store', 'storage.set', () => storage.set(StoreKey.form, {})],
  ])('fails a drawing that %s, naming the call', async (_, call, setup) => {
    installPlatform(createDrawingPlatform({}, []));
    // The dot is escaped to match literally: `http.request` becomes `http\.request` in the
    // pattern.
    await expect(render(drawing(setup))).rejects.toThrow(new RegExp(`${call.replace('.', '\\.')} was called while a first screen was drawn`));
  });

  it('fails a drawing that warns or that reads the store it is drawn from', async () => {
    installPlatform(createDrawingPlatform({ [StoreKey.userInfo]: { id: 1 } }, []));
    // While drawing, `render` swaps `console.warn` for a collector, so this message ends up in the
    // error it throws afterwards.
    await expect(render(drawing(() => console.warn('[Vue warn]: missing prop')))).rejects.toThrow(/missing prop/);
    await expect(render(drawing(() => void storage.get(StoreKey.userInfo)))).resolves.toContain('drawn');
  });
});

describe('inert', () => {
  it('leaves nothing to submit and loads pictures only when shown', () => {
    // Only the picture without a `loading` attribute gains `lazy`; the one marked `eager` keeps
    // its value.
    expect(inert('<form class="f"><img src="/a.png" alt=""><img loading="eager" src="/b.png"><button type="submit">登录</button></form>')).toBe(
      '<div class="f"><img loading="lazy" src="/a.png" alt=""><img loading="eager" src="/b.png"><button type="button">登录</button></div>',
    );
  });
});
