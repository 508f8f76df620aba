/*
 * Mounts the agent's own tab with a chosen store and checks what it draws, which pages its cells
 * open and how its order badges follow the server's counts. The session and the picture come from
 * storage and must be there before mounting; the counts come from a request sent at mounting and
 * again whenever the tab is shown anew. Navigation is read from the platform's records, so no
 * target page is ever mounted.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { mountPage } from '@/test/mountPage';
import Mine from './Mine.vue';

const session = {
  id: 7,
  tenantId: 1,
  thirdSession: 'token-abc',
  sysKdtUser: {
    mdmName: '孙浩',
    mdmHoldPost: '推广专员',
    mdmDeptName: '广州销售部',
    mdmCellPhone: '13800000003',
  },
};

/**
 * The default store holds a session and a form snapshot with a picture. A test that passes its own
 * store replaces both, so it has to include the session itself.
 */
async function openMine(
  stored: Record<string, unknown> = {
    user_info: session,
    form: { picUrlsTgs: 'https://img.example/agent.png' },
  },
) {
  const kit = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) kit.platform.storage.set(key, value);
  return mountPage(Mine, { platform: kit, path: 'pages/new/Index/index' });
}

describe('mine tab', () => {
  it('shows the agent with his picture and sends only the read-only order counts', async () => {
    const page = await openMine();
    expect(page.wrapper.find('.mine__name').text()).toBe('孙浩');
    expect(page.wrapper.findAll('.mine__post').map((p) => p.text())).toEqual(['推广专员', '广州销售部']);
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('https://img.example/agent.png');
    // Listing method and path of every request proves two things at once: the counts are asked for
    // once, and opening the tab sends nothing that could change data.
    expect(page.records.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', '/mallpromoter/kdtOrder/getMineOrderCounts'],
    ]);
  });

  // The two rows differ in how the picture is absent: a form without that field, and no form at
  // all. Reading the field straight from a missing form would throw in the second case.
  it.each([
    ['a snapshot without a picture', { user_info: session, form: { afterSales: 'x' } }],
    ['no snapshot', { user_info: session }],
  ])('shows no picture with %s', async (_, stored) => {
    const page = await openMine(stored);
    expect(page.wrapper.find('img[alt="头像"]').exists()).toBe(false);
  });

  // Status and tab position are separate numbers. Statuses jump from 0 to 3 while tabs run from 1
  // to 5, so "待发货" pairs status 3 with tab 2; deriving one from the other by a fixed offset would
  // break the first row.
  it.each([
    ['待付款', 0, 1],
    ['待发货', 3, 2],
    ['待收货', 4, 3],
    ['已完成', 5, 4],
    ['已取消', 6, 5],
  ])('"%s" opens the order list with status %i and tabActive %i', async (text, status, tabActive) => {
    const page = await openMine();
    const cell = page.wrapper.findAll('.mine__shortcut').find((c) => c.text() === text);
    await cell!.trigger('click');
    expect(page.records.nav).toEqual([
      { kind: 'open', url: `pages/new/mine/order/index?status=${status}&tabActive=${tabActive}` },
    ]);
  });

  it.each([
    ['全部', '.mine__all', 'pages/new/mine/order/index'],
    ['推广海报', '.van-grid-item__content', 'pages/new/mine/share/index'],
    ['设置', '.mine__setting', 'pages/new/mine/setting/index'],
  ])('"%s" opens its page without parameters', async (_, selector, url) => {
    const page = await openMine();
    await page.wrapper.find(selector).trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url }]);
  });
});

describe('mine tab order badges', () => {
  // Gives one pair of label and badge text per shortcut, with '' where no badge is drawn, so a
  // missing badge and a wrong number both show up in one comparison.
  const badges = (page: Awaited<ReturnType<typeof openMine>>) =>
    page.wrapper.findAll('.mine__shortcut').map((c) => [c.find('span').text(), c.find('.van-badge').exists() ? c.find('.van-badge').text() : '']);

  it('shows each status count as a badge, none for 0, 99+ past 99, and asks again when shown again', async () => {
    const kit = createFakePlatform();
    kit.platform.storage.set('user_info', session);
    // Pairs the counts by position with statuses 0, 3, 4, 5 and 6: [2, 0, 1, 120, 0] means two
    // orders of status 0, none of status 3 and 120 of status 5, which is drawn as 99+.
    const counts = (c: number[]) => ({ code: 0, data: [0, 3, 4, 5, 6].map((status, i) => ({ status, count: c[i] })) });
    // Queued before mounting, because the tab asks for its counts as it opens.
    kit.platform.http.reply(counts([2, 0, 1, 120, 0]));
    const page = await mountPage(Mine, { platform: kit, path: 'pages/new/Index/index' });
    await page.flush();
    expect(badges(page)).toEqual([
      ['待付款', '2'],
      ['待发货', ''],
      ['待收货', '1'],
      ['已完成', '99+'],
      ['已取消', ''],
    ]);
    // The second answer must be waiting before the tab is shown again. It changes three counts, so
    // badges left over from the first answer would fail.
    kit.platform.http.reply(counts([1, 1, 1, 120, 0]));
    await page.hide();
    await page.show();
    await page.flush();
    expect(badges(page).map(([, n]) => n)).toEqual(['1', '1', '1', '99+', '']);
    // One request from mounting and one from showing again; hiding sends none.
    expect(page.records.requests).toHaveLength(2);
  });
});
