import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { createFakePlatform } from '@/platform/fake';
import { ADDRESSES_AND_COUPONS } from '@/test/cart';
import PayResult from './payResult.vue';
import Address from './address.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

describe('payment result page', () => {
  it.each([
    ['推广订单', 'pages/new/mine/order/index'],
    ['返回首页', 'pages/new/Index/index'],
    ['去逛逛', 'pages/new/Index/index?active=1'],
  ])('"%s" relaunches the app at %s', async (label, url) => {
    const page = await mountPage(PayResult, { query: { payType: 'zhifu' } });
    expect(page.wrapper.text()).toContain('支付成功！');
    expect(page.wrapper.text()).toContain('支付成功，您可去推广订单里查看订单详情');
    const el = page.wrapper.findAll('button, [role="link"]').find((b) => b.text() === label)!;
    await el.trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'relaunch', url }]);
  });
});

describe('address choice page', () => {
  const ids = () =>
    mall.db
      .prepare<[number], { id: number }>('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY id')
      .all(ADDRESSES_AND_COUPONS)
      .map((r) => r.id);
  const checked = (page: Awaited<ReturnType<typeof mountPage>>) =>
    page.wrapper.findAll('.confirm-address__row').map((r) => r.find('.radio-com').attributes('aria-checked'));

  it.each([
    ['the current address', (all: number[]) => String(all[1]), [false, true, false]],
    ['the first one for an empty id', () => '', [true, false, false]],
    ['none for an address no longer listed', () => '99999', [false, false, false]],
  ])('marks %s', async (_, id, marks) => {
    const kit = await signedIn(mall);
    const page = await mountPage(Address, {
      platform: kit,
      query: { userId: String(ADDRESSES_AND_COUPONS), id: id(ids()) },
    });
    expect(checked(page)).toEqual(marks.map(String));
    expect(page.wrapper.findAll('.confirm-address__line')[0]!.text()).toMatch(/^广东省/);
  });

  it('a tap on a row hands the address back and goes back one page', async () => {
    const kit = await signedIn(mall);
    const got: unknown[] = [];
    kit.platform.bus.on('selectAddress', (a) => got.push(a));
    const page = await mountPage(Address, {
      platform: kit,
      query: { userId: String(ADDRESSES_AND_COUPONS), id: '99999' },
    });
    await page.wrapper.findAll('.confirm-address__row')[2]!.trigger('click');
    expect(got).toEqual([expect.objectContaining({ id: ids()[2] })]);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('without addresses shows the no-address picture', async () => {
    const kit = createFakePlatform();
    kit.platform.http.reply({ code: 0, data: [] });
    const page = await mountPage(Address, { platform: kit, query: { userId: '1', id: '' } });
    expect(page.wrapper.find('img[alt="暂无地址"]').attributes('src')).toContain(
      '/images/order/no-address.png',
    );
  });
});
