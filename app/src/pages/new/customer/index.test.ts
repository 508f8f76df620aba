import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { installPlatform } from '@/platform';
import { ops } from '@/utils/api';
import CustomerPage from './index.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

describe("a customer's page", () => {
  it('shows what the server answers for him, calls and copies his phone, and leads on', async () => {
    const kit = await signedIn(mall);
    installPlatform(kit.platform);
    const list = await ops.getKdtMdmzsVCustomerList({ name: '', type: '5', page: { current: 1, size: 10 } });
    const customer = list.ok ? list.res.data!.records.find((r) => r.licenceMark === '资质已过期')! : undefined;
    expect(customer).toBeDefined();
    const page = await mountPage(CustomerPage, { platform: kit, query: { userId: String(customer!.id) } });
    const out = await ops.customerProfile({ userId: customer!.id });
    const profile = out.ok ? out.res.data! : undefined;
    const text = page.wrapper.text();
    expect(text).toContain(customer!.kdtMdmzsVCustomer.customerNick);
    expect(text).toContain(`客户编码：${customer!.kdtMdmzsVCustomer.erpCustomerNo}`);
    expect(text).toContain('资质已过期');
    // amounts with two decimals, as everywhere
    expect(text).toContain(`￥${profile!.thisMonthAmount.toFixed(2)}本月`);
    expect(text).toContain(`￥${profile!.lastMonthAmount.toFixed(2)}上月`);
    expect(page.wrapper.findAll('.customer-page__order .customer-page__amount').map((a) => a.text())).toEqual(
      profile!.recentOrders.map((o) => `￥${o.orderPrice.toFixed(2)}`),
    );
    expect(page.wrapper.findAll('.customer-page__licence').map((l) => l.text())).toEqual(
      profile!.licences.map((l) => `${l.name}${l.expiry}${l.state === 'expired' ? '已过期' : l.state === 'valid' ? '有效' : `${l.daysLeft}天后过期`}`),
    );
    expect(page.wrapper.findAll('.customer-page__order')).toHaveLength(profile!.recentOrders.length);

    const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;
    await button('拨打').trigger('click');
    await button('复制').trigger('click');
    await page.flush();
    const phone = customer!.kdtMdmzsVCustomer.contactMobile;
    expect(page.records.launches.at(-1)).toMatchObject({ url: `tel:${phone}` });
    expect(page.records.copies).toEqual([phone]);
    expect(page.records.toasts.at(-1)).toEqual({ text: '已复制' });

    await button('全部订单').trigger('click');
    await button('编辑资料').trigger('click');
    await button('去下单').trigger('click');
    const urls = page.records.nav.map((n) => ('url' in n ? n.url : ''));
    expect(urls[0]).toBe(`pages/new/mine/order/index?userId=${customer!.id}`);
    expect(urls[1]).toBe(`pages/new/register/update?id=${customer!.kdtMdmzsVCustomer.erpCustomerNo}`);
    expect(urls[2].startsWith('pages/new/daikeOrder/choose?detailObj=')).toBe(true);
  });

  it("refuses another agent's customer: the channel shows the server's words and the page offers a retry", async () => {
    const kit = await signedIn(mall, 'lijing');
    const foreign = mall.db.prepare('SELECT id FROM customer WHERE agent_id = 3 LIMIT 1').pluck().get() as number;
    const page = await mountPage(CustomerPage, { platform: kit, query: { userId: String(foreign) } });
    expect(page.records.modals.map((m) => m.content)).toEqual(['客户不存在或不属于当前账号']);
    expect(page.wrapper.text()).toContain('重试');
  });
});
