/*
 * Builds launch links and reads them back, checking that each layer of encoding is undone exactly
 * once.
 */
import { describe, expect, it } from 'vitest';
import { alipayLaunchQuery, alipayLaunchUrl, simulatedPayUrl } from './launch';

/**
 * The values hold characters with a meaning in queries: a lost encoding layer would turn "+" into
 * a space or cut the sign at "&".
 */
const PAY = { orderSn: 'DD1', totalFee: '12.50', sign: 'a+b/c=&d', note: '支付 100%' };

describe('Alipay launch links', () => {
  it.each(['alipays', 'alipay'] as const)('carries the pay fields through a %s link and back', (scheme) => {
    const url = alipayLaunchUrl({ appId: '2021', path: 'pages/orderDetail/orderDetail', query: PAY }, scheme);
    expect(url.startsWith(`${scheme}://platformapi/startapp?appId=2021&`)).toBe(true);
    // Two layers: the outer parse yields the query field, the inner one its payinfo.
    const inner = new URLSearchParams(new URLSearchParams(url.split('?')[1]).get('query')!);
    expect(JSON.parse(inner.get('payinfo')!)).toEqual(PAY);
    expect(alipayLaunchQuery(url)).toEqual(PAY);
  });

  // In order: another address, payinfo holding an array, payinfo that is broken JSON, and no
  // payinfo, where the inner fields themselves are returned.
  it.each([
    ['https://mall.test/pay', null],
    ['alipays://platformapi/startapp?appId=1&query=payinfo%3D%255B1%255D', null],
    ['alipays://platformapi/startapp?appId=1&query=payinfo%3D%7Bbad', null],
    ['alipays://platformapi/startapp?appId=1&query=orderSn%3DDD2', { orderSn: 'DD2' }],
  ])('reads %s as %j', (url, query) => {
    expect(alipayLaunchQuery(url)).toEqual(query);
  });

  it('encodes every field of the simulated page once', () => {
    const url = new URL(simulatedPayUrl('http://mall.test', PAY));
    expect(url.pathname).toBe('/pay/mini');
    // searchParams decodes once, so a doubly encoded value would still show percent codes here.
    expect(Object.fromEntries(url.searchParams)).toEqual(PAY);
  });
});
