import { describe, expect, it } from 'vitest';
import { activityFields, badgeText, carNumOf, quickAddBody } from './goods';

describe('goods rows', () => {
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

  it.each([
    ['a 满赠 activity (type "1")', { id: 90011, type: '1' }, { activityId: 90011, activityType: 3 }],
    ['a 买赠 activity (type "2")', { id: 90012, type: '2' }, { activityId: 90012, activityType: 2 }],
    ['another kind', { id: 90013, type: 5 }, { activityId: 90013, activityType: 2 }],
    ['type "0"', { id: 90014, type: '0' }, { activityId: -1, activityType: 1 }],
    ['no activity', undefined, { activityId: -1, activityType: 1 }],
  ])('quick add under %s', (_what, activeObj, fields) => {
    expect(activityFields(activeObj)).toEqual(fields);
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
});
