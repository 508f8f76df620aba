/*
 * Mounts the invoice page for one order and checks what it shows and records, first on scripted
 * answers and then against a mall server. The scripted cases cover unusable lists, a failed call
 * and an entry with an empty link, each on a platform of its own. The server case follows one
 * document from the list to the clipboard, the download and the preview, over a transport opened
 * before it and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { mountPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import Invoice from './invoice.vue';
import { agentOrders } from '@/test/mallOrders';

const PATH = 'pages/new/components/orderList/invoice';
/**
 * The query field is called orderId but carries an order code, which the page sends on as
 * orderCode.
 */
const openWith = (kit: FakePlatformKit, orderId: string) => mountPage(Invoice, { platform: kit, path: PATH, query: { orderId } });

describe('invoice links', () => {
  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { name: 'x' }],
  ])('%s shows only the notice and the empty picture', async (_, data) => {
    const kit = storeSession(createFakePlatform());
    // The reply has to be in place before mounting, because the page requests its list as it
    // opens.
    kit.platform.http.reply({ code: 0, msg: '', data });
    const page = await openWith(kit, 'DD1');
    expect(page.wrapper.text()).toContain('请复制链接，打开浏览器进行下载！');
    expect(page.wrapper.find('img[alt="暂无发票"]').exists()).toBe(true);
    expect(page.wrapper.findAll('.invoices__row')).toHaveLength(0);
  });

  it('a failed call leaves the empty picture and ends the loading indicator', async () => {
    const kit = storeSession(createFakePlatform());
    // The call is answered, and the failure lies in the non-zero code; its message must appear in
    // exactly one modal.
    kit.platform.http.script(() => answer({ code: 1, msg: '订单不存在' }));
    const page = await openWith(kit, 'DD1');
    expect(page.wrapper.find('img[alt="暂无发票"]').exists()).toBe(true);
    expect(page.records.modals.map((m) => m.content)).toEqual(['订单不存在']);
    expect(page.records.loading.visible).toBe(false);
  });

  it('an entry without a document shows the toast and leaves the clipboard alone', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.reply({ code: 0, data: [{ id: 1, name: '药品检验报告', url: '' }] });
    const page = await openWith(kit, 'DD1');
    await page.wrapper.find('.invoices__copy').trigger('click');
    await page.wrapper.find('.invoices__name').trigger('click');
    await page.flush();
    // Both taps have happened by now, yet a single toast in total is expected.
    expect(page.records.toasts).toEqual([{ text: '当前的产检报告暂无数据' }]);
    expect(page.records.copies).toEqual([]);
    expect(page.records.previews).toEqual([]);
  });
});

describe('invoice links against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it("lists a completed order's documents; copies the signed link, which opens without a session", async () => {
    const kit = await signedIn(mall);
    const [order] = await agentOrders(mall, kit, 5, 1);
    const page = await openWith(kit, order.orderCode);
    expect(page.records.requests[0].url).toContain(`orderCode=${order.orderCode}`);
    const rows = page.wrapper.findAll('.invoices__row');
    expect(rows[0].text()).toContain('增值税电子普通发票');
    await rows[0].find('.invoices__copy').trigger('click');
    await page.flush();
    const link = page.records.clipboard;
    // The pattern is anchored at the end, so nothing such as a query string may follow ".svg".
    expect(link).toMatch(/\/invoices\/\d+-[0-9a-f]{32}\.svg$/);
    // The link goes straight to the transport and not through the signed-in kit, which is how the
    // test shows that no session is needed.
    const doc = await mall.download(link, 60000);
    // A failed download makes the expression false instead of 200, so the assertion fails on it
    // too.
    expect(doc.ok && doc.statusCode).toBe(200);
    expect(doc.ok && doc.tempFilePath.startsWith('data:image/svg+xml')).toBe(true);
    // a tap on the name opens the picture
    await rows[0].find('.invoices__name').trigger('click');
    expect(page.records.previews).toEqual([{ urls: [link], current: 0 }]);
  });

});
