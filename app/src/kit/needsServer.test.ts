/*
 * Mounts what `standIn` returns for a page path, without the page itself or a network. Pages in
 * the table must give a component with their title, a notice and a way back.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { standIn } from './needsServer';

describe('the pages that need the server', () => {
  it.each([
    ['pages/new/confirmOrder/daikeConfirm', '确认订单'],
    ['pages/new/saleStatistics/index', '销售统计分析'],
    ['pages/new/customersTotal/index', '客户总数'],
    ['pages/new/register/update', '客户资料修改'],
  ] as const)('%s says "网络恢复后可用" under its bar 「%s」 with a way back', (path, title) => {
    const w = mount({ render: () => h(standIn(path)!) });
    expect(w.find('.nav-bar__title, .nav-bar').text()).toContain(title);
    expect(w.text()).toContain('网络恢复后可用');
    expect(w.find('[aria-label="返回"]').exists()).toBe(true);
    w.unmount();
  });

  // Null is a rule as much as the notice is: a path added to the table by mistake would replace a
  // page that works offline.
  it.each(['pages/new/shopCar/index', 'pages/new/daikeOrder/choose', 'pages/new/register/index', 'pages/new/confirmOrder/index'] as const)(
    '%s works from the copy or says so at its actions: no stand-in',
    (path) => expect(standIn(path)).toBeNull(),
  );
});
