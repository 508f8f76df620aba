import { describe, expect, it } from 'vitest';
import { inert } from '../scripts/prerender';
import { renderWorkbench } from './prerender';

describe('the drawn workbench', () => {
  it('draws the main screen on its workbench tab, with places for the stored agent and its bars in the fixed layer', async () => {
    const html = await renderWorkbench();
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    expect([...doc.querySelectorAll('[data-agent]')].map((e) => [e.getAttribute('data-agent'), e.textContent])).toEqual([
      ['mdmName', '-'],
      ['mdmHoldPost', '-'],
      ['mdmDeptName', '-'],
    ]);
    expect(doc.querySelector('.home__sales')?.textContent).toContain('推广营销额');
    // the navigation bar and the tab bar where the page frame's fixed layer holds them
    const fixed = doc.querySelector('.page-frame__fixed');
    expect(fixed?.querySelector('.nav-bar__fixed')?.textContent).toContain('广东Corvane制药有限公司');
    expect([...(fixed?.querySelectorAll('.van-tabbar-item') ?? [])].map((e) => e.textContent)).toEqual(['工作台', '代客下单', '我的']);
    // pictures from the page's own origin
    expect(html).not.toMatch(/https?:\/\//);
  });
});

describe('inert', () => {
  it('leaves nothing to submit and loads pictures only when shown', () => {
    expect(inert('<form class="f"><img src="/a.png" alt=""><img loading="eager" src="/b.png"><button type="submit">登录</button></form>')).toBe(
      '<div class="f"><img loading="lazy" src="/a.png" alt=""><img loading="eager" src="/b.png"><button type="button">登录</button></div>',
    );
  });
});
