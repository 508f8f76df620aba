/*
 * Checks how a raw section becomes its list of entries, with plain data and no page. Small
 * builders make one section of each kind, and the tests pass them to sectionEntries together with
 * an inventory setting. The cases cover the choice of list by type, the cut to four, the stock
 * rule, and the fields that activities and combos add to an entry.
 */
import { describe, expect, it } from 'vitest';
import { keepsOutOfStock, sectionEntries, type RawSection } from './sections';

/**
 * Goods that pass every rule by default: on the shelf, with stock 5 and nothing in the cart count.
 * `over` is spread last, so a test states only what differs.
 */
const g = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productName: `G${id}`,
  stockInquiry: 5,
  num: null,
  shelf: 1,
  ...over,
});
const head = { id: 1, tag: 't', subhead: 's', indexImages: '', color: '', sort: 1 };
/**
 * The builders cast through unknown because the fixtures leave out fields that the API type
 * demands.
 */
const plain = (goods: unknown[]) => ({ ...head, type: '0', goods }) as unknown as RawSection;
const marketing = (acts: unknown[]) =>
  ({ ...head, type: '2', kdtMarketingWiths: acts }) as unknown as RawSection;
const combos = (list: unknown[]) =>
  ({ ...head, type: '6', kdtActivityComboList: list }) as unknown as RawSection;
const specials = (acts: unknown[]) =>
  ({ ...head, type: '4', kdtActivitySpecials: acts }) as unknown as RawSection;
/**
 * An entry without an id shows up as undefined, so an expected [] really means no entries.
 */
const ids = (entries: { id?: unknown }[]) => entries.map((e) => e.id);

describe('activity sections', () => {
  // Several cases carry a filled list of another kind as bait. Type '4' with null specials and one
  // goods record must give [], not [1].
  it.each([
    ['a plain section that also carries a null special list', { type: '0', goods: [g(1), g(2)], kdtActivitySpecials: null }, [1, 2]],
    ['a plain section that also carries combos', { type: '0', goods: [g(3)], kdtActivityComboList: [{ id: 9 }] }, [3]],
    ['a special-price section with a null list', { type: '4', kdtActivitySpecials: null, goods: [g(1)] }, []],
    ['a combo section with a null list', { type: '6', kdtActivityComboList: null }, []],
    ['a marketing section that also carries goods', { type: '2', goods: [g(1)], kdtMarketingWiths: null }, []],
  ])('builds the entries by the type alone: %s', (_what, fields, expected) => {
    expect(ids(sectionEntries({ ...head, ...fields } as unknown as RawSection, '1'))).toEqual(expected);
  });

  // The cut comes after the activities are joined: 3 goods and 2 goods make 1 to 5, and the slice
  // keeps 1 to 4. Cutting per activity would let all five through.
  it.each([
    ['six plain goods give the first four', plain([1, 2, 3, 4, 5, 6].map((i) => g(i))), [1, 2, 3, 4]],
    ['three give three', plain([1, 2, 3].map((i) => g(i))), [1, 2, 3]],
    [
      'special prices: the goods of every activity in order, cut to four',
      specials([
        { id: 90001, goodsSpuList: [g(1), g(2), g(3)] },
        { id: 90002, goodsSpuList: [g(4), g(5)] },
      ]),
      [1, 2, 3, 4],
    ],
    [
      'marketing activities without condition goods give nothing',
      marketing([{ id: 7, type: '1', conditionGoods: [] }]),
      [],
    ],
  ])('%s', (_what, section, expected) => {
    expect(ids(sectionEntries(section, '1'))).toEqual(expected);
  });

  it('a marketing entry is its first condition goods overlaid by the goods record, with the activity', () => {
    // The goods record is spread over the condition goods, so `id` 9 comes from the record, while
    // `quantity` 2 survives because the record has no such field. Goods 10 is left out since only
    // the first condition goods counts. The text '3' in `num` becomes the number 3 in `carNum`.
    const act = {
      id: 7,
      name: '满100赠1',
      type: '1',
      conditionGoods: [
        { activityId: 7, spuId: 9, quantity: 2, kdtGoodsSpu: g(9, { num: '3' }) },
        { kdtGoodsSpu: g(10) },
      ],
    };
    const [entry] = sectionEntries(marketing([act]), 0);
    expect(entry).toMatchObject({
      id: 9,
      activityId: 7,
      quantity: 2,
      activeObj: act,
      carNum: 3,
      isShowText: false,
    });
  });

  it('special-price entries carry their kind and activity id', () => {
    // The activity's id goes into `activeObjId`, so the goods keep their own `id`.
    expect(sectionEntries(specials([{ id: 90001, goodsSpuList: [g(1)] }]), 1)[0]).toMatchObject({
      type: '4',
      activeObjId: 90001,
    });
  });

  // Zero counts as a number or as text. A missing setting is ruled out before the numeric
  // comparison, so it drops out-of-stock goods just as 1 does.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    [undefined, false],
    ['', false],
  ])('inventory %j keeps out-of-stock goods: %s', (inventory, kept) => {
    expect(keepsOutOfStock(inventory)).toBe(kept);
    const entries = sectionEntries(plain([g(1), g(2, { stockInquiry: '0' })]), inventory);
    expect(ids(entries)).toEqual(kept ? [1, 2] : [1]);
    // The flag is written only when such goods are kept; otherwise the entries do not carry it, so
    // there is nothing to compare.
    if (kept) expect(entries.map((e) => e.isShowText)).toEqual([false, true]);
  });

  it('combos are never dropped for stock, have no goods id, and one with none left shows "补货中"', () => {
    // The setting '1' would drop goods with stock 0, yet combo 95001 stays, because combos are
    // returned before the stock rule is applied.
    const entries = sectionEntries(
      combos([
        {
          id: 95001,
          name: '感冒套餐',
          images: 'c.png',
          comboPrice: 39.9,
          goodsPrice: 52,
          comboResidualInventory: 0,
        },
        {
          id: 95002,
          name: '护胃套餐',
          images: 'd.png',
          comboPrice: 20,
          goodsPrice: 30,
          comboResidualInventory: 8,
        },
      ]),
      '1',
    );
    expect(entries).toEqual([
      {
        type: '6',
        activeObjId: 95001,
        picUrls: 'c.png',
        productName: '感冒套餐',
        priceSupply: 39.9,
        priceRetail: 52,
        stockInquiry: 0,
        num: 1,
        carNum: 0,
        isShowText: true,
      },
      expect.objectContaining({ activeObjId: 95002, isShowText: false }),
    ]);
    // toEqual treats a key holding undefined like an absent one, so the absence of `id` needs this
    // separate check.
    expect(entries.every((e) => !('id' in e))).toBe(true);
  });
});
