/*
 * Tables of inputs and results for the pure helpers behind the goods rows: cart count, badge,
 * activity fields and stock note. Many rows repeat a value as number and as text, because records
 * may carry either.
 */
import { describe, expect, it } from 'vitest';
import { activityFields, badgeText, carNumOf, quickAddBody, stockNote } from './goods';

describe('goods rows', () => {
  // Zero and unset values give undefined, not 0, which lets `withCarNum` leave `carNum` off such
  // rows.
  it.each([
    [5, 5],
    ['7', 7],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('carNum of num %j is %j', (num, carNum) => expect(carNumOf(num)).toBe(carNum));

  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
    [0, ''],
    [undefined, ''],
  ])('badge of %j reads %j', (n, text) => expect(badgeText(n)).toBe(text));

  // Only type "1" maps to 3; any other kind with an id, such as the number 5, maps to 2. Type "0"
  // means no activity even though an id is present.
  it.each([
    ['a 满赠 activity (type "1")', { id: 90011, type: '1' }, { activityId: 90011, activityType: 3 }],
    ['a 买赠 activity (type "2")', { id: 90012, type: '2' }, { activityId: 90012, activityType: 2 }],
    ['another kind', { id: 90013, type: 5 }, { activityId: 90013, activityType: 2 }],
    ['type "0"', { id: 90014, type: '0' }, { activityId: -1, activityType: 1 }],
    ['no activity', undefined, { activityId: -1, activityType: 1 }],
  ])('quick add under %s', (_what, activeObj, fields) => {
    expect(activityFields(activeObj)).toEqual(fields);
    // The same fields must come through unchanged in the request, where the goods id 9 serves as
    // both `spuId` and `shopId`.
    expect(quickAddBody(42, { productName: 'A', priceSupply: 2, picUrls: 'p', activeObj }, 9, 3)).toEqual({
      userId: 42,
      spuId: 9,
      shopId: 9,
      quantity: 3,
      addPrice: 2,
      picUrl: 'p',
      spuName: 'A',
      type: 0,
      ...fields,
    });
  });

  // Two limits meet here: 10 pieces and the smallest pack. Stock 40 is above 10 but below the
  // smaller ratio of 50, so the note appears; 60 covers a pack of 50 and gives none. Exactly 10 is
  // no longer few.
  it.each([
    ['stock 0', { stockInquiry: 0 }, '缺货'],
    ['stock "0" as text', { stockInquiry: '0' }, '缺货'],
    ['below ten', { stockInquiry: 9 }, '仅剩9件'],
    ['ten, no pack', { stockInquiry: 10 }, ''],
    ['below its smallest pack', { stockInquiry: 40, unitList: [{ id: 1, subunitShowName: '件', ratio: 50 }, { id: 2, subunitShowName: '中包', ratio: 100 }] }, '仅剩40件'],
    ['one pack or more', { stockInquiry: 60, unitList: [{ id: 1, subunitShowName: '件', ratio: 50 }] }, ''],
    ['off the shelf', { stockInquiry: 0, shelf: 0 }, ''],
    ['deleted', { stockInquiry: 0, delFlag: 1 }, ''],
    ['an entry without stock (a combo tile)', {}, ''],
  ])('the stock note of %s reads %j', (_what, g, note) => expect(stockNote(g)).toBe(note));
});
