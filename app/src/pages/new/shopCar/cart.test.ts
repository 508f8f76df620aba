/*
 * Checks the cart's rules as plain functions, without mounting a page or calling a server. The
 * builders entry, pack, group and marketing make server-shaped data with harmless defaults, and a
 * test overrides just the fields it is about. Most cases pass through buildLines, which turns
 * groups into lines with availability and quantity limits; the step, selection and request-item
 * functions then work on those lines. Ids come from a counter shared by the whole run, so
 * expectations refer to the built entries instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { CartGroup } from '@/utils/api';
import { availability, flattenGroups, fullAddress, statusObj } from '../components/cart/cartLines';
import {
  buildLines,
  minusStep,
  missingAmount,
  plusStep,
  previewItems,
  priceItems,
  restoreSelection,
  thresholdHint,
  typedQuantity,
  type CartLine,
} from './cart';

type Entry = CartGroup['shoppingCartVO'][number];
type Goods = NonNullable<Entry['kdtGoodsSpu']>;
type Marketing = NonNullable<CartGroup['kdtMarketingWiths']>;

let nextId = 1;
/**
 * `goods` is merged into the default goods, while `over` is spread last and replaces whole fields
 * of the entry. Passing kdtGoodsSpu: null in `over` therefore gives an entry without goods,
 * whatever `goods` holds.
 */
function entry(goods: Partial<Goods> = {}, over: Partial<Entry> = {}): Entry {
  const id = nextId++;
  return {
    id,
    userId: 24,
    spuId: id,
    unitId: null,
    quantity: 1,
    isCheck: 1,
    activityId: null,
    createTime: '',
    kdtGoodsSpu: {
      id,
      productName: `药品${id}`,
      picUrls: '',
      spec: '1盒',
      priceSupply: 10,
      stockInquiry: 100,
      shelf: 1,
      delFlag: 0,
      spuTags: '',
      num: 1,
      ...goods,
    } as Goods,
    kdtGoodsUnit: null,
    pendingGoods: null,
    price: 10,
    amount: null,
    payAmount: null,
    ...over,
  };
}
/**
 * The unitId is what makes the line count as a pack; the ratio alone would not. Quantity is in
 * main units, so pack(25, 10, 20) means two packs of ten with 25 units in stock.
 */
const pack = (stock: number, ratio: number, quantity: number) =>
  entry(
    { stockInquiry: stock },
    {
      unitId: 900 + ratio,
      quantity,
      kdtGoodsUnit: { id: 900 + ratio, spuId: 0, subunitShowName: '中包', ratio },
    },
  );

function group(entries: Entry[], over: Partial<CartGroup> = {}): CartGroup {
  return {
    activityId: -1,
    activityType: 1,
    activityName: '',
    pendingGoods: null,
    kdtMarketingWiths: null,
    shoppingCartVO: entries,
    ...over,
  };
}
/**
 * With these defaults a line stays available; status 3 turns it into code 4 and enable 0 into code
 * 5.
 */
const marketing = (over: Partial<Marketing> = {}): Marketing =>
  ({
    id: 90001,
    name: '满300赠',
    remarks: '赠口罩2盒',
    type: 1,
    status: 2,
    enable: 1,
    startTime: '',
    endTime: '',
    ...over,
  }) as Marketing;
const lineOf = (e: Entry, g: Partial<CartGroup> = {}) => buildLines([group([e], g)])[0]!;

describe('availability', () => {
  // Where several conditions hold, the highest code of those that apply is expected: deleted (1)
  // and off the shelf (2) gives 2, sold out (3) in an expired activity (4) gives 4. The order of
  // the tests inside availability is therefore part of the rule.
  it.each([
    ['available', {}, null, 100],
    ['deleted', { delFlag: 1 }, null, 1],
    ['off the shelf', { shelf: 0 }, null, 2],
    ['out of stock', { stockInquiry: 0 }, null, 3],
    ['stock as text "0"', { stockInquiry: '0' as unknown as number }, null, 3],
    ['activity over', {}, marketing({ status: 3 }), 4],
    ['activity switched off', {}, marketing({ enable: 0 }), 5],
    ['deleted and off the shelf: the later test wins', { delFlag: 1, shelf: 0 }, null, 2],
    ['out of stock in an expired activity', { stockInquiry: 0 }, marketing({ status: 3 }), 4],
    ['expired and switched off', {}, marketing({ status: 3, enable: 0 }), 5],
  ])('%s', (_, goods, m, expected) => {
    expect(availability(entry(goods), m)).toBe(expected);
  });

  it('names every code', () => {
    // Codes 4 and 5 share one text, so the wording cannot tell an expired activity from one that
    // was switched off; the code can.
    expect([1, 2, 3, 4, 5].map((c) => statusObj[c])).toEqual([
      '商品不存在',
      '商品已下架',
      '补货中',
      '活动失效',
      '活动失效',
    ]);
  });
});

describe('flattening', () => {
  it('makes one line per entry in group order, carrying the group fields; drops entries without goods', () => {
    const a = entry();
    const b = entry();
    const c = entry({}, { kdtGoodsSpu: null });
    const m = marketing();
    const lines = buildLines([
      group([a]),
      group([b, c], { activityId: 90001, activityType: 3, kdtMarketingWiths: m }),
    ]);
    expect(lines.map((l) => [l.shoppingCartVO.id, l.activityId, l.activityType])).toEqual([
      [a.id, -1, 1],
      [b.id, 90001, 3],
    ]);
    // The content is the name and remarks joined without a separator, here 满300赠 + 赠口罩2盒, hence
    // the doubled 赠. The value is the id of the marketing record, not the activityId of the group,
    // though both are 90001 here.
    expect(lines[1]).toMatchObject({
      promotionalContent: '满300赠赠口罩2盒',
      promotionalValue: 90001,
      isSelectedDel: false,
    });
  });

  it("in a buy-and-get-a-gift group the entry's own gift replaces the group's", () => {
    const gift = { id: 1, productName: '口罩', num: 2 } as Entry['pendingGoods'];
    const groupGift = { id: 2, productName: '棉签', num: 1 } as CartGroup['pendingGoods'];
    const own = entry({}, { pendingGoods: gift });
    const plain = entry();
    const [l1, l2] = flattenGroups([group([own, plain], { activityType: 2, pendingGoods: groupGift })]);
    expect(l1!.pendingGoods).toEqual(gift);
    // The line must hold a copy of the gift, so that changing it on the line leaves the entry
    // untouched.
    expect(l1!.pendingGoods).not.toBe(gift);
    expect(l2!.pendingGoods).toEqual(groupGift);
    // With activityType 3 the entry's own gift is ignored and the group's is used, so the
    // replacement is tied to type 2.
    const [l3] = flattenGroups([
      group([entry({}, { pendingGoods: gift })], { activityType: 3, pendingGoods: groupGift }),
    ]);
    expect(l3!.pendingGoods).toEqual(groupGift);
  });
});

describe('pack and main-unit quantities within stock', () => {
  // Pack lines store whole packs: 11 goes up to 20, and 25 stops at 20 because 25 in stock holds
  // just two packs of ten. Zero or empty input falls back to the smallest quantity, one pack or 1,
  // as does text that is no number on a main-unit line. Main-unit input above the stock is cut to
  // it, so 30 becomes 25.
  it.each([
    // stock, ratio, typed, stored
    [25, 10, '25', 20],
    [25, 10, '0', 10],
    [25, 10, '11', 20],
    [45, 10, '11', 20],
    [45, 10, '', 10],
    [25, null, '', 1],
    [25, null, '0', 1],
    [25, null, 'abc', 1],
    [25, null, '30', 25],
    [25, null, '7', 7],
  ])('stock %d, ratio %s: typing "%s" stores %d', (stock, ratio, typed, stored) => {
    // A null ratio selects a plain entry, whose unitId is null; otherwise the pack line starts at
    // exactly one pack.
    const line = ratio ? lineOf(pack(stock, ratio, ratio)) : lineOf(entry({ stockInquiry: stock }));
    expect(typedQuantity(line, typed)).toBe(stored);
  });

  it('a pack entry of stock 25 and ratio 10 has max 20; at 20 plus is at its limit', () => {
    const line = lineOf(pack(25, 10, 20));
    // Whole packs within 25 units make 20, so the line is at its limit although 5 units remain.
    // For main-unit lines max is left at 0 and disabledAdd carries the limit.
    expect(line).toMatchObject({ max: 20, disabledAdd: true, disabledSub: false });
    expect(plusStep(line)).toEqual({ ok: false, toast: '亲，已经不能再增加了' });
    expect(minusStep(line)).toEqual({ ok: true, number: 10 });
  });

  // When the stock has dropped below the quantity, "+" is not refused but brings the line down to
  // the stock, 6 to 3, whereas "-" takes a normal step to 5, still above the stock.
  it.each([
    [
      'main unit',
      entry({ stockInquiry: 5 }, { quantity: 4 }),
      { ok: true, number: 5 },
      { ok: true, number: 3 },
    ],
    [
      'main unit at the stock',
      entry({ stockInquiry: 5 }, { quantity: 5 }),
      { ok: false, toast: '亲，已经不能再增加了' },
      { ok: true, number: 4 },
    ],
    [
      'main unit at 1',
      entry({ stockInquiry: 5 }, { quantity: 1 }),
      { ok: true, number: 2 },
      { ok: false, toast: '亲，已经不能再减少了' },
    ],
    [
      'above a lowered stock',
      entry({ stockInquiry: 3 }, { quantity: 6 }),
      { ok: true, number: 3 },
      { ok: true, number: 5 },
    ],
    ['pack', pack(45, 10, 20), { ok: true, number: 30 }, { ok: true, number: 10 }],
    [
      'pack at one step',
      pack(45, 10, 10),
      { ok: true, number: 20 },
      { ok: false, toast: '亲，已经不能再减少了' },
    ],
  ])('%s: plus and minus', (_, e, plusOut, minusOut) => {
    const line = lineOf(e);
    expect(plusStep(line)).toEqual(plusOut);
    expect(minusStep(line)).toEqual(minusOut);
  });

  it('never stores 0: "+" on a main-unit line with stock 0 is refused', () => {
    // By the lowered-stock rule "+" would bring 3 down to the stock of 0. The check of the next
    // quantity in plusStep refuses that, so no zero can be handed on for storing.
    const line = lineOf(entry({ stockInquiry: 0 }, { quantity: 3 }));
    expect(plusStep(line)).toEqual({ ok: false, toast: '亲，已经不能再增加了' });
  });
});

describe('selection', () => {
  // Four lines: marked, unmarked, sold out but marked, and marked. The marks come partly as text
  // because restoreSelection compares them as strings; a plain truth test would take '0' for
  // marked.
  function cart(): CartLine[] {
    return buildLines([
      group([
        entry({}, { isCheck: 1 }),
        entry({}, { isCheck: '0' as unknown as number }),
        entry({ stockInquiry: 0 }, { isCheck: 1 }),
        entry({}, { isCheck: '1' as unknown as number }),
      ]),
    ]);
  }

  it("a first load takes the server's marks of available lines", () => {
    const lines = cart();
    const ids = restoreSelection(lines, [], true);
    expect(ids).toEqual([lines[0]!.shoppingCartVO.id, lines[3]!.shoppingCartVO.id]);
    expect(lines.map((l) => l.isSelected)).toEqual([true, false, false, true]);
  });

  it('a later load keeps the remembered ids in their order, dropping unavailable and vanished ones', () => {
    const lines = cart();
    const [a, b, soldOut, d] = lines.map((l) => l.shoppingCartVO.id);
    // The remembered order d, b is kept although b stands earlier in the cart; 999 matches no line
    // and soldOut is unavailable. The server's marks have no say here: a is marked there and ends
    // unselected, b is the reverse.
    const ids = restoreSelection(lines, [d!, 999, soldOut!, b!], false);
    expect(ids).toEqual([d, b]);
    expect(lines.map((l) => l.isSelected)).toEqual([false, true, false, true]);
    expect(a).toBeDefined();
  });

  it('price items carry a chosen promotion; preview items only available marked lines', () => {
    const m = marketing({ id: 90003, type: 2 });
    const lines = buildLines([group([entry()], { kdtMarketingWiths: m }), group([entry()])]);
    lines.forEach((l) => (l.isSelected = true));
    expect(priceItems(lines, 24)).toEqual([
      { shoppingCartId: lines[0]!.shoppingCartVO.id, activityId: 90003, activityType: 2, userId: 24 },
      { shoppingCartId: lines[1]!.shoppingCartVO.id, activityId: '', activityType: '', userId: 24 },
    ]);
    // The line stays selected, so its absence below comes from the separate availability test in
    // previewItems.
    lines[1]!.statusAble = 3;
    // Preview items send blank activity fields even for the line with a promotion, and name the id
    // shopCartId where price items use shoppingCartId.
    expect(previewItems(lines, 24)).toEqual([
      { shopCartId: lines[0]!.shoppingCartVO.id, activityId: '', activityType: '', userId: 24 },
    ]);
  });
});

describe('threshold arithmetic in fen', () => {
  // Subtracting in whole fen avoids binary leftovers: 100 and 99.99 become 10000 - 9999 = 1,
  // printed as 0.01. A total above the threshold gives a negative text, 10000 - 15050 = -5050 as
  // -50.50, and isShow is false at zero and below.
  it.each([
    [100, 99.99, '0.01', true],
    [100, 100, '0.00', false],
    [100, 0, '100.00', true],
    [100, 150.5, '-50.50', false],
    [0.3, 0.1, '0.20', true],
    [200, 199.7, '0.30', true],
  ])('threshold %d, total %d: missing %s', (delivery, total, text, shown) => {
    expect(missingAmount(delivery, total)).toEqual({ againPrice: text, isShow: shown });
  });

  it('reads the hint with and without the missing-amount suffix', () => {
    // Without the suffix the extra freight is not mentioned either, so the second hint ends after
    // the free-shipping amount.
    const t = { deliveryPrice: 100, freeShippingPrice: 500, extraFreight: 10 };
    expect(thresholdHint(t, '0.01', true)).toBe('满100元起配，满500元包邮，再买0.01元起配，邮费10元');
    expect(thresholdHint(t, '0.00', false)).toBe('满100元起配，满500元包邮');
  });
});

describe('full-address rule', () => {
  // Province and district are put in front of a bare street line, with no city between them. A
  // line that already opens with the province is left alone, or it would name the province twice.
  it.each([
    ['学府路228号', '广东省从化区学府路228号'],
    ['广东省广州市从化区解放路17号', '广东省广州市从化区解放路17号'],
  ])('%s', (line, expected) => {
    const a = { address: line, addressProvince: '广东省', addressDistrict: '从化区' };
    expect(fullAddress(a).address).toBe(expected);
    // The result has to be a new object: the stored address keeps its short line, so applying the
    // rule does not alter the record passed in.
    expect(a.address).toBe(line);
  });
});
