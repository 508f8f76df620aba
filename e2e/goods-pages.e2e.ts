// The ordering screen's goods column with a category of 300 goods: a page of 50 at a time as the agent scrolls.
import { beforeAll, describe, expect, it } from 'vitest';
import { logIn, snap, useJourney } from './harness.js';

/**
 * Seeds extra goods straight into the mall's database, then drives the ordering screen while
 * recording the query of each goods-list request the page sends. Those recorded queries steer the
 * test: a scroll to the end counts as answered once the next page number has been asked for. The
 * seeding reads j.mall, so the server that useJourney starts must be up before it.
 */
const j = useJourney();
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
const GOODS = 300;

beforeAll(() => {
  // sub-category 3 (风热感冒) gets 300 goods more, numbered in display order after its own
  j.mall.db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${GOODS})
    INSERT INTO goods_spu (tenant_id, category_first_id, category_second_id, product_name, general_name, pic_urls,
      spec, price_supply, price_retail, stock_inquiry, spu_tags, factory_name, shelf, del_flag, unit_name_code,
      erp_sku_sn, sale_num, sort, detail_json)
    SELECT 1, 1, 3, '翻页测试药品' || n.i, '翻页测试', s.pic_urls, s.spec, s.price_supply, s.price_retail, 50, '',
      s.factory_name, 1, 0, s.unit_name_code, 'SKU-P' || n.i, 0, 1000 + n.i, '{}'
    FROM n JOIN goods_spu s ON s.id = 1`);
});

describe('goods a page at a time', () => {
  it('shows the first 50 goods of the category, and the next ones as the column is scrolled to its end', async () => {
    // Filled by the request listener, which is attached before the login so that no goods-list
    // request is missed.
    const pages: Record<string, string>[] = [];
    j.page.on('request', (r) => {
      if (r.url().includes('listKdtGoodsSpuByOneOrTwoClassify'))
        pages.push(Object.fromEntries(new URL(r.url()).searchParams));
    });
    await logIn(j.page, j.mall);
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await top().locator('.customer-row__nick').first().click();
    await top().locator('.goods-row').first().waitFor();
    await top().locator('.category-column__top', { hasText: '感冒用药' }).click();
    await top().locator('.category-column__child', { hasText: '风热感冒' }).click();
    await expect
      .poll(() => pages.at(-1))
      .toMatchObject({ categoryShopSecond: '3', current: '1', size: '50' });
    await snap(j.page, 'goods-pages-first');

    const column = top().locator('.virtual-list');
    const total = (await j.mall.db
      .prepare(
        'SELECT count(*) AS n FROM goods_spu WHERE category_second_id = 3 AND shelf = 1 AND del_flag = 0',
      )
      .get()) as { n: number };
    // The total comes from the database because the sub-category has goods of its own besides the
    // seeded ones. With 307 on the shelf, Math.ceil(307 / 50) gives 7, so pages 2 to 7 are
    // scrolled for.
    for (let page = 2; page <= Math.ceil(total.n / 50); page++) {
      await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Without this wait the next scroll could use the old scrollHeight and ask for nothing new.
      await expect.poll(() => pages.at(-1)?.current).toBe(String(page));
    }
    await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => top().locator('.goods-row__name').allInnerTexts())
      .toContain(`翻页测试药品${GOODS}`);
    // Comparing the whole list catches a page asked for twice, skipped or out of order; requests
    // for other categories are left out.
    expect(pages.filter((p) => p.categoryShopSecond === '3').map((p) => p.current)).toEqual(
      Array.from({ length: Math.ceil(total.n / 50) }, (_, i) => String(i + 1)),
    );
    await snap(j.page, 'goods-pages-end');
  });
});
