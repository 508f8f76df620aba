import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import AllShop from './allShop.vue';
import { shownItems } from './allShop';

const goods = (name: string, price: number, num: number) => ({
  id: num,
  productName: name,
  spec: '1盒',
  picUrls: `${name}.png`,
  priceSupply: price,
  num,
});
const gift = (name: string, num: number | null) => ({
  productName: name,
  spec: '赠',
  picUrls: 'g.png',
  priceSupply: 0,
  num,
});
const line = (
  activityType: number,
  entry: Record<string, unknown>,
  groupGift: unknown = null,
  marketing: unknown = null,
) => ({
  activityId: 1,
  activityType,
  pendingGoods: groupGift,
  kdtMarketingWiths: marketing,
  shoppingCartVO: entry,
});

describe('all-goods items', () => {
  it.each([
    ['a special price: the charged one, the regular one beside it', 16.7, 16.7, 19.7],
    ['priced at the regular price', 19.7, 19.7, null],
    ['not priced (unavailable): the regular price', null, 19.7, null],
  ])('a cart line shows the unit price it is charged (%s)', (_, price, paid, regular) => {
    const [item] = shownItems(
      [line(4, { id: 1, price, kdtGoodsSpu: goods('连花清瘟胶囊(一方)', 19.7, 10) })],
      '2',
    );
    expect([item!.paidPrice, item!.regularPrice]).toEqual([paid, regular]);
  });

  it('draws a special-price line with the regular price struck through and "特价"', async () => {
    const list = [line(4, { id: 1, price: 16.7, kdtGoodsSpu: goods('连花清瘟胶囊(一方)', 19.7, 10) })];
    const page = await mountPage(AllShop, { query: { list: JSON.stringify(list), isHasCode: '2' } });
    expect(page.wrapper.find('.all-shop__paid').text()).toMatch(/^实付￥16\.70\s*￥19\.70\s*特价$/);
    expect(page.wrapper.find('s').text()).toBe('￥19.70');
  });

  it("a buy-and-get-a-gift group shows each entry's own gift under it", () => {
    const items = shownItems(
      [
        line(2, { id: 1, kdtGoodsSpu: goods('板蓝根', 10, 20), pendingGoods: gift('口罩', 2) }, null, {
          type: 2,
          name: '买十送一',
        }),
        line(2, { id: 2, kdtGoodsSpu: goods('感冒灵', 8, 5), pendingGoods: null }),
      ],
      '2',
    );
    expect(
      items.map((i) => [
        i.productName,
        i.paidPrice,
        i.num,
        i.pendingGoods.map((g) => `${g.productName}x${g.num}`),
      ]),
    ).toEqual([
      ['板蓝根', 10, 20, ['口罩x2']],
      ['感冒灵', 8, 5, []],
    ]);
    expect(items[0]!.marketingWith).toEqual({ type: 2, name: '买十送一' });
  });

  it("a full-amount group shows the group's gift; a gift count not above 0 shows 1", () => {
    const [item] = shownItems([line(3, { id: 1, kdtGoodsSpu: goods('维C', 5, 3) }, gift('棉签', 0))], '2');
    expect(item!.pendingGoods).toEqual([
      { productName: '棉签', spec: '赠', picUrls: 'g.png', paidPrice: 0, num: 1 },
    ]);
  });

  it('order lines are listed as received, gift lines included', () => {
    const items = shownItems(
      [
        {
          id: 1,
          productName: '板蓝根',
          spec: '1盒',
          picUrls: 'a.png',
          paidPrice: 9.5,
          num: 20,
          isIncrease: 0,
          marketingWith: null,
          pendingGoods: [],
        },
        {
          id: 2,
          productName: '口罩',
          spec: '赠',
          picUrls: 'b.png',
          paidPrice: 0,
          num: 2,
          isIncrease: 1,
          marketingWith: null,
          pendingGoods: [],
        },
      ],
      '1',
    );
    expect(items.map((i) => [i.productName, i.isIncrease])).toEqual([
      ['板蓝根', 0],
      ['口罩', 1],
    ]);
  });

  it.each([undefined, 'not json', '{}'])('a list parameter %s shows nothing', async (list) => {
    const page = await mountPage(AllShop, {
      query: list === undefined ? { isHasCode: '2' } : { list, isHasCode: '2' },
    });
    expect(page.wrapper.findAll('.all-shop__item')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('全部商品');
  });

  it('the gift badge lies over gift lines of an order', async () => {
    const list = JSON.stringify([
      {
        id: 2,
        productName: '口罩',
        spec: '赠',
        picUrls: 'b.png',
        paidPrice: 0,
        num: 2,
        isIncrease: 1,
        pendingGoods: [],
      },
    ]);
    const page = await mountPage(AllShop, { query: { list, isHasCode: '1' } });
    expect(page.wrapper.find('img[alt="赠品"]').exists()).toBe(true);
    expect(page.wrapper.text()).toContain('实付￥0');
    expect(page.wrapper.text()).toContain('x2');
  });
});
