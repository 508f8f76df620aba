import { describe, expect, it } from 'vitest';
import type { AddressRecord, OrderLine } from '@/utils/api';
import { generateBody, mergeLine, orderAddress, wechatPath } from './confirm';

const address = {
  id: 61,
  userId: 43,
  contactName: '王芳',
  contactMobile: '13800001111',
  addressProvince: '广东省',
  addressCity: '广州市',
  addressDistrict: '越秀区',
  address: '广东省广州市越秀区滨江路28号',
  customerNick: '越秀康民药房',
  isDefault: 1,
  freightTemplateId: 1,
} as AddressRecord;

describe('WeChat mini-program path', () => {
  it('lists every pay field in the order received, values unencoded', () => {
    expect(wechatPath({ orderSn: 'D1', sign: 'a&b=c', totalFee: '9.90' })).toBe(
      'pages/orderDetail/orderDetail?orderSn=D1&sign=a&b=c&totalFee=9.90',
    );
  });
});

describe('generateOrder body', () => {
  const input = {
    shopCartIds: ['5', '6'],
    remark: '下午送',
    address,
    saleDeptName: '广州销售部',
    userId: '43',
    shopCartInfo: [{ shopCartId: 5, activityId: '', activityType: '', userId: '43' }],
    couponUserId: '' as const,
  };

  it('spreads the address, then its own fields replace the spread ones', () => {
    const body = generateBody(input);
    expect(body).toMatchObject({
      shopCartIds: ['5', '6'],
      remark: '下午送',
      isPay: 0,
      status: 0,
      contactName: '王芳',
      corporate: '越秀康民药房',
      saledeptName: '广州销售部',
      userId: '43',
      modeOfPayment: 0,
      appType: 'MAT',
      addressId: 61,
    });
    expect(JSON.parse(String(body.address))).toEqual(address);
    expect(body.id).toBe(61);
    expect('couponUserId' in body).toBe(false);
  });

  it('carries the coupon only when one is chosen', () => {
    expect(generateBody({ ...input, couponUserId: 203 }).couponUserId).toBe(203);
  });
});

describe('an existing order', () => {
  it("merges each line with its goods snapshot, the line's own fields winning", () => {
    const line = {
      id: 1,
      num: 3,
      paidPrice: 9,
      isIncrease: 0,
      goodsJson: '{"productName":"板蓝根","num":99,"picUrls":"p.png"}',
    } as OrderLine;
    expect(mergeLine(line)).toMatchObject({ id: 1, num: 3, productName: '板蓝根', picUrls: 'p.png' });
    expect(mergeLine({ ...line, goodsJson: 'not json' })).toMatchObject({ id: 1, num: 3 });
  });

  it.each([
    ['its own customer name', { ...address }, '越秀康民药房'],
    ["the order's customer when it has none", { ...address, customerNick: '' }, '订单客户'],
  ])('keeps the stored address with %s', (_, a, nick) => {
    expect(orderAddress({ address: JSON.stringify(a), corporate: '订单客户' })).toMatchObject({
      id: 61,
      customerNick: nick,
    });
  });

  it('an unreadable stored address is none', () => {
    expect(orderAddress({ address: '{', corporate: 'x' })).toBeNull();
  });
});
