/*
 * Mounts the page on a server transport and checks what a user sees: the count bar, sort arrows,
 * filter sheet and paging. One transport serves the whole file, while each test signs in and
 * mounts its own page, so choices made in one test don't reach the next. Expected totals are read
 * from the transport's database instead of being written down. The page's recorded requests show
 * what it asked for, beside what it drew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import ShopOverview from './index.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
// Runs once after the last test, since every test's sign-in and SQL goes through this one
// transport.
afterAll(() => mall.close());
const openPage = async () => mountPage(ShopOverview, { platform: await signedIn(mall), path: 'pages/new/shopOverview/index' });

/**
 * Matches the whole label. A missing tab gives undefined, which surfaces as a TypeError at the
 * click that follows.
 */
const tab = (page: MountedPage, name: string) =>
  page.wrapper.findAll('.van-tab').find((t) => t.text() === name)!;
/**
 * Labels come back in document order, not click order, so expectations follow the layout of the
 * sheet.
 */
const chosen = (page: MountedPage) => page.wrapper.findAll('.filter-chip--on').map((o) => o.text());
const option = (page: MountedPage, label: string) =>
  page.wrapper.findAll('.filter-chip').find((o) => o.text() === label)!;

describe('shop overview', () => {
  it('"浏览商品" shows the day tabs instead of the count and arrows; another tab brings them back unchanged', async () => {
    const page = await openPage();
    expect(page.wrapper.find('.shop-overview__bar').text()).toContain('在售商品：');
    // Sorting is set before leaving the tab, so the last expectation can tell a kept choice from a
    // default one.
    await page.wrapper.find('[aria-label="提成金额降序"]').trigger('click');
    await tab(page, '浏览商品').trigger('click');
    // Checks for removal from the DOM, not mere hiding; the sort choice therefore has to outlive
    // the bar's elements.
    expect(page.wrapper.find('.shop-overview__bar').exists()).toBe(false);
    expect(page.wrapper.find('.day-tabs').exists()).toBe(true);
    await tab(page, '库存紧张').trigger('click');
    expect(page.wrapper.find('.shop-overview__bar').text()).toContain('库存低于100的商品：');
    // The one-element list also proves that no other arrow is lit.
    expect(page.wrapper.findAll('.sort-arrows__arrow--on').map((a) => a.attributes('aria-label'))).toEqual([
      '提成金额降序',
    ]);
  });

  it('the filter sheet: one choice a group, "完成" keeps it open, "重置" restores the first state, choices kept across openings', async () => {
    const page = await openPage();
    await page.wrapper.find('img[alt="筛选"]').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.filter-sheet').isVisible()).toBe(true);
    await option(page, '推广员邀请').trigger('click');
    // The next click replaces this choice because both labels sit in one group, and clicking the
    // same chip a second time leaves it on: choosing is not a toggle. Four clicks on three labels
    // end with two chosen.
    await option(page, '医疗机构').trigger('click');
    await option(page, '单体药店').trigger('click');
    await option(page, '单体药店').trigger('click');
    expect(chosen(page)).toEqual(['推广员邀请', '单体药店']);
    await page.wrapper
      .findAll('.filter-sheet__foot button')
      .find((b) => b.text() === '完成')!
      .trigger('click');
    await page.flush();
    expect(page.wrapper.find('.filter-sheet').isVisible()).toBe(true);
    await page.wrapper.find('.filter-sheet__close').trigger('click');
    await page.wrapper.find('img[alt="筛选"]').trigger('click');
    await page.flush();
    expect(chosen(page)).toEqual(['推广员邀请', '单体药店']);
    await page.wrapper
      .findAll('.filter-sheet__foot button')
      .find((b) => b.text() === '重置')!
      .trigger('click');
    expect(chosen(page)).toEqual([]);
    // the restored state is a copy: choosing again and resetting again still clears
    await option(page, '黑金会员').trigger('click');
    await page.wrapper
      .findAll('.filter-sheet__foot button')
      .find((b) => b.text() === '重置')!
      .trigger('click');
    expect(chosen(page)).toEqual([]);
  });

  it('"完成" narrows the sales to the chosen customer type; each tab asks for its goods', async () => {
    const page = await openPage();
    // pluck() makes get() return the bare count instead of a row object, so it fits straight into
    // the expected text.
    const onSale = mall.db
      .prepare('SELECT count(*) FROM goods_spu WHERE tenant_id = 1 AND shelf = 1 AND del_flag = 0')
      .pluck()
      .get() as number;
    expect(page.wrapper.find('.shop-overview__bar').text()).toContain(`在售商品：${onSale}`);
    await page.wrapper.find('img[alt="筛选"]').trigger('click');
    await page.flush();
    await option(page, '单体药店').trigger('click');
    await page.wrapper
      .findAll('.filter-sheet__foot button')
      .find((b) => b.text() === '完成')!
      .trigger('click');
    await page.flush();
    // Looks only at the latest request, the one "完成" caused. toMatchObject lets other fields, such
    // as the paging, pass unchecked.
    expect(page.records.requests.at(-1)?.data).toMatchObject({ tab: 0, customerType: '单体药店' });
    await tab(page, '下架商品').trigger('click');
    await page.flush();
    // This count has no customer type condition: the choice made above must not shrink the number
    // of goods off the shelf.
    const off = mall.db.prepare('SELECT count(*) FROM goods_spu WHERE tenant_id = 1 AND shelf = 0 AND del_flag = 0').pluck().get();
    expect(page.wrapper.find('.shop-overview__bar').text()).toContain(`已下架的商品：${off}`);
    // The first page holds at most twenty rows: 7 goods would draw 7, 35 would draw 20.
    expect(page.wrapper.findAll('.goods-stat')).toHaveLength(Math.min(20, off as number));
  });

  it('shows twenty goods a page and the next twenty at the bottom', async () => {
    const page = await openPage();
    expect(page.wrapper.findAll('.goods-stat')).toHaveLength(20);
    // Rows are appended, not replaced, hence 40 afterwards. The test data must hold at least 40
    // goods on the first tab.
    await page.reachBottom();
    expect(page.wrapper.findAll('.goods-stat')).toHaveLength(40);
    // The exact list also proves that mounting sends a single request and reaching the bottom one
    // more.
    expect(page.records.requests.map((r) => (r.data as { page: { current: number } }).page.current)).toEqual([1, 2]);
  });
});
