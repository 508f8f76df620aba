/*
 * Runs the offline copy and the cart's outbox end to end: calls made through `ops` pass the
 * request channel into a fake platform, and from there into a server transport whose database the
 * tests read and change with SQL. `globalData.hasNetwork` is the switch that sends a call to the
 * server or to the copy. A typical test reads online, waits for `keptAll`, goes offline, drafts
 * changes, then goes online and hands `sendFor` to `drain` or `syncNow`. State and platform are
 * new for each test, but the database is shared by the whole file, so a changed goods row has to
 * be put back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import type { FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { globalData, resetState } from '@/state';
import { catalogue, keptAll, sender } from './catalogue';
import { ops, settle, upload } from './api';
import type { Envelope } from './request';
import {
  drain,
  keep,
  MOST_CUSTOMERS_WITH_GOODS,
  MOST_GOODS_PER_LIST,
  MOST_SEARCHES,
  refreshCopy,
  startOffline,
  syncNow,
  waiting,
  type SendFor,
} from './offline';

let mall: ServerTransport;
let kit: FakePlatformKit;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());
// A new kit per test empties the records of requests, toasts and modals and drops earlier scripts.
// The exact counts below depend on that.
beforeEach(async () => {
  resetState();
  kit = await signedIn(mall);
  installPlatform(kit.platform);
});

/**
 * Built on `sender`, not `operation`: a queued change then goes straight to the channel, past the
 * branches that would answer from the copy or queue it again. A name outside the catalogue gives
 * undefined.
 */
const sendFor: SendFor = (name) => (name in catalogue ? sender(catalogue[name as keyof typeof catalogue]) : undefined);
/**
 * Compares the path without its query, so operations that build parameters into the path are found
 * too.
 */
const sentTo = (path: string) => kit.records.requests.filter((r: HttpRequest) => new URL(r.url).pathname === path);

/** A customer of the agent with an empty cart, and two goods of his tenant on sale and in stock. */
function shopper() {
  const userId = mall.db
    .prepare("SELECT c.id FROM customer c JOIN agent a ON a.id = c.agent_id WHERE a.username = 'sunhao' ORDER BY c.id DESC LIMIT 1")
    .pluck()
    .get() as number;
  // Cart lines left by an earlier test would otherwise turn up in `serverCart`, as the customer is
  // the same one each time.
  mall.db.prepare('DELETE FROM shopping_cart WHERE user_id = ?').run(userId);
  // Stock above 50 leaves room for the quantities drafted below, so a refusal comes only where a
  // test lowers the stock or takes goods off the shelf. Ordering by id makes `goods[0]` the
  // smallest id, which matches the order `serverCart` returns.
  const goods = mall.db
    .prepare('SELECT id, category_first_id FROM goods_spu WHERE tenant_id = 1 AND shelf = 1 AND del_flag = 0 AND stock_inquiry > 50 ORDER BY id LIMIT 3')
    .all() as { id: number; category_first_id: number }[];
  return { userId, goods };
}
/** A customer whose ordering screen and cart were read online, and kept. */
async function keptShopper() {
  const { userId, goods } = shopper();
  await ops.shopTypeList({ userId, categoryShopFirst: goods[0].category_first_id });
  await ops.shopCarList({ userId });
  // `operation` hands back the answer before the copy is written. Going offline without this wait
  // could find nothing kept.
  await keptAll();
  return { userId, goods };
}
/**
 * Leaves out lines that already belong to an order. Sorting by goods id keeps the expectations
 * independent of the order of insertion.
 */
const serverCart = (userId: number) =>
  mall.db
    .prepare('SELECT spu_id, unit_id, quantity, is_check FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY spu_id')
    .all(userId);

describe('without a network', () => {
  it('answers the customer list and a customer search from what was read while online', async () => {
    const page = { current: 1, size: 10 };
    const online = await ops.getKdtMdmzsVCustomerList({ name: '', type: '', page });
    await keptAll();
    // Counted after the online read; the same count at the end shows that neither offline call
    // reached the transport.
    const sent = kit.records.requests.length;
    globalData.hasNetwork = false;
    const offline = await ops.getKdtMdmzsVCustomerList({ name: '', type: '', page });
    expect(offline).toEqual(online);
    // The fourth customer rather than the first, so a search that merely returned the start of the
    // list would fail.
    const someone = online.ok ? online.res.data!.records[3].kdtMdmzsVCustomer : undefined;
    // These arguments differ from those of the page read online, so no kept answer matches them as
    // a whole: the customer has to be found among the kept records.
    const found = await ops.getKdtMdmzsVCustomerList({ content: someone!.contactMobile, page: { current: 1, size: 999999 } });
    expect(found.ok && found.res.data!.records.map((r) => r.kdtMdmzsVCustomer.contactMobile)).toEqual([someone!.contactMobile]);
    expect(kit.records.requests.length).toBe(sent);
  });

  it('says "网络恢复后可用" for what needs the server', async () => {
    globalData.hasNetwork = false;
    kit.platform.http.script(() => ({ ok: false, failure: { errMsg: 'request:fail' } }));
    // This operation is in neither `needsServer` nor `offlineAware`, so it is sent even now, and
    // the channel words the scripted failure its own way.
    const out = await ops.getOrderStatusCount({});
    expect(out.ok).toBe(false);
    expect(kit.records.toasts.at(-1)).toEqual({ text: '无法连接到网络' });
    // An operation the copy does answer, but for a customer never read: with nothing kept, it is
    // refused with the other message.
    const preview = await ops.getAddressList({ userId: 999999 });
    expect(preview.ok).toBe(false);
    expect(kit.records.toasts.at(-1)).toEqual({ text: '网络恢复后可用' });
  });

  // the screens that need the server: the cart's 提交订单 and the confirmation, the payment, the registration and
  // its recognition, the statistics
  const needingServer: [string, () => Promise<{ ok: boolean }>][] = [
    ['an order preview', () => ops.createOrder({ userId: 1, addressId: 1, shoppingCartList: [] } as never)],
    ['the coupons of an order', () => ops.getSatisfyCoupon({ userId: 1 } as never)],
    ['an order', () => ops.generateOrder({ userId: 1 } as never)],
    ['the pay type', () => ops.updateKdtOrder({ id: 1, payType: 1 } as never)],
    ['the pay parameters', () => ops.orderPay({ orderCode: 'X' } as never)],
    ['a registration', () => ops.addMdmzsvcustomer({} as never)],
    ['a customer update', () => ops.updateCustomerInfo({} as never)],
    ['the unit types', () => ops.mdmzstype('1', {} as never)],
    ['the statistics', () => ops.statisticsOverview({} as never)],
    ['the team', () => ops.statisticsTeam({} as never)],
  ];
  // the upload channel (the screen keeps its own overlay: no loading to hide)
  const recognition = () => settle(upload<Envelope>('/mallpromoter/format/licenseOCR', 'blob:pic'));

  it.each([...needingServer, ['a licence recognition', recognition] as const])(
    'says "网络恢复后可用" for %s without a network, and sends nothing',
    async (_name, call) => {
      globalData.hasNetwork = false;
      // Raised first so the test can see who takes it down: `waitForNetwork` hides it for the
      // operations, while the upload leaves it to its screen.
      kit.platform.feedback.showLoading('');
      expect((await call()).ok).toBe(false);
      expect(kit.records.toasts).toEqual([{ text: '网络恢复后可用' }]);
      expect(kit.records.loading.visible).toBe(call === recognition);
      expect(kit.records.modals).toEqual([]);
      // Requests and uploads are added together because the cases use either channel; neither may
      // have been touched.
      expect(kit.records.requests.length + kit.records.uploads.length).toBe(0);
    },
  );

  it.each([...needingServer, ['a licence recognition', recognition] as const])(
    'sends %s as ever while online, a failed transport told by the channel',
    async (_name, call) => {
      // Both channels are scripted, since the recognition goes out as an upload and the other
      // cases as requests.
      kit.platform.http.script(() => ({ ok: false, failure: { errMsg: 'request:fail timeout' } }));
      kit.platform.http.scriptUpload(() => ({ ok: false, failure: { errMsg: 'uploadFile:fail timeout' } }));
      expect((await call()).ok).toBe(false);
      expect(kit.records.requests.length + kit.records.uploads.length).toBe(1);
      // Toasts and modals are joined into one list, so exactly one message may appear, whichever
      // way the channel shows it.
      expect([...kit.records.toasts.map((t) => t.text), ...kit.records.modals.map((m) => m.content)]).toEqual(
        [expect.stringMatching(/^(接口请求出错：request:fail timeout|上传失败uploadFile:fail timeout)$/)],
      );
    },
  );

  it('drafts the cart offline and the server ends up with the same cart, each change applied once', async () => {
    const { userId, goods } = shopper();
    const [a, b, c] = goods.map((g) => g.id);
    // online: the ordering screen's goods and the cart as the cart page reads it
    await ops.shopTypeList({ userId, categoryShopFirst: goods[0].category_first_id });
    // Puts `c` in the server's cart before the network goes, so the draft mixes a line the server
    // knows with lines it does not.
    await ops.shopAdd({ userId, spuId: c, quantity: 2, type: 1 });
    const cartArg = { userId };
    const first = await ops.shopCarList(cartArg);
    await keptAll();
    // An id given by the server, unlike the temporary ids that the offline additions answer with.
    const entryC = first.ok ? first.res.data![0].shoppingCartVO[0].id : 0;

    globalData.hasNetwork = false;
    const sentBefore = kit.records.requests.length;
    const added = await ops.shopAdd({ userId, spuId: a, quantity: 3, type: 1 });
    expect(added.ok && added.res.code).toBe(0);
    // The offline answer carries a temporary id for the new line. Later drafts refer to the line
    // by it, and on sending it has to be exchanged for the server's id.
    const tempA = added.ok ? (added.res.data as { id: number }).id : 0;
    await ops.shopAdd({ userId, spuId: b, quantity: 1, type: 1 });
    await ops.shopCarUpdate({ id: tempA, quantity: 5 });
    await ops.setIsCheck({ shoppingCartId: entryC, isCheck: 0 });
    const drafted = await ops.shopCarList(cartArg);
    const lines = drafted.ok ? drafted.res.data!.flatMap((g) => g.shoppingCartVO) : [];
    // The kept line comes first, then the additions in the order made. `a` shows 5, not 3, because
    // the update is already worked into the draft.
    expect(lines.map((l) => [l.spuId, l.quantity, l.isCheck])).toEqual([
      [c, 2, 0],
      [a, 5, 1],
      [b, 1, 1],
    ]);
    // `c` counts as pending too: its line is known to the server, but its changed check mark is
    // not.
    expect(lines.filter((l) => (l as { offlinePending?: boolean }).offlinePending).map((l) => l.spuId)).toEqual([c, a, b]);
    // delete the line of b again
    const tempB = lines.find((l) => l.spuId === b)!.id;
    await ops.shopDel({ ids: String(tempB), userId });
    expect(kit.records.requests.length).toBe(sentBefore);
    // The deletion does not cancel the addition of `b`: all five changes wait in the order made,
    // and the server receives both.
    expect((await waiting()).map(([, q]) => q.name)).toEqual(['shopAdd', 'shopAdd', 'shopCarUpdate', 'setIsCheck', 'shopDel']);

    globalData.hasNetwork = true;
    // An empty list means that the server refused none of the changes.
    expect(await syncNow(sendFor)).toEqual([]);
    expect(await waiting()).toEqual([]);
    // `b` was added and deleted again, so two lines remain. The expected lines are sorted to match
    // the query's order by goods id.
    expect(serverCart(userId)).toEqual(
      [
        { spu_id: c, unit_id: null, quantity: 2, is_check: 0 },
        { spu_id: a, unit_id: null, quantity: 5, is_check: 1 },
      ].sort((x, y) => x.spu_id - y.spu_id),
    );
    expect(kit.records.events.map((e) => e.name)).toEqual(expect.arrayContaining(['refresh', 'update']));
    const keys = [...sentTo('/mallpromoter/shoppingcart'), ...sentTo('/mallpromoter/shoppingcart/updateShoppingCart')].map(
      (r) => r.headers['Idempotency-Key'],
    );
    // Four requests match the two paths: three additions and one update. The last three are those
    // sent from the outbox; the slice leaves out the online addition of `c`.
    expect(keys.slice(-3).every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
  });

  it("estimates the drafted cart's total and the customer's margin as the server then prices them", async () => {
    const { userId, goods } = await keptShopper();
    globalData.hasNetwork = false;
    await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 3, type: 1 });
    await ops.shopAdd({ userId, spuId: goods[1].id, quantity: 2, type: 1 });
    const lines = await ops.shopCarList({ userId });
    // Pricing takes cart line ids, which are still the temporary ones here; the copy has to
    // resolve them itself.
    const items = lines.ok ? lines.res.data!.flatMap((g) => g.shoppingCartVO).map((e) => ({ shoppingCartId: e.id, activityId: '', activityType: '', userId })) : [];
    const estimate = await ops.shoppingCartPrice(items, userId);
    expect(estimate.ok && estimate.res.data).toMatchObject({ estimated: true });

    globalData.hasNetwork = true;
    expect(await syncNow(sendFor)).toEqual([]);
    const synced = await ops.shopCarList({ userId });
    // Rebuilt from a new read, because after the sync the lines carry the server's ids.
    const real = synced.ok ? synced.res.data!.flatMap((g) => g.shoppingCartVO).map((e) => ({ shoppingCartId: e.id, activityId: '', activityType: '', userId })) : [];
    const priced = await ops.shoppingCartPrice(real, userId);
    // Only the two sums are compared, as the estimate also carries its `estimated` mark.
    const figures = (r: typeof priced) => (r.ok ? { total: r.res.data!.total, subtotal: r.res.data!.subtotal } : null);
    expect(figures(estimate)).toEqual(figures(priced));
    // Guards the comparison above: were the two sums equal, an estimate that ignored the margin
    // would pass unnoticed.
    expect(figures(priced)!.subtotal).not.toBe(figures(priced)!.total);
  });

  it('sends a change again after its answer was lost, and the server applies it once', async () => {
    const { userId, goods } = await keptShopper();
    globalData.hasNetwork = false;
    await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 4, type: 1 });
    globalData.hasNetwork = true;
    // the first sending reaches the server, its answer does not
    let lose = true;
    kit.platform.http.script(async (req) => {
      // The server handles the request before the failure is reported, so the change is in the
      // cart although the phone never learns it.
      const answer = await mall.request(req);
      if (lose && new URL(req.url).pathname === '/mallpromoter/shoppingcart') {
        lose = false;
        return { ok: false, failure: { errMsg: 'request:fail timeout' } };
      }
      return answer;
    });
    // A lost answer is no refusal: nothing is listed, and the change stays in the outbox for the
    // next `drain`.
    expect(await drain(sendFor)).toEqual([]);
    expect((await waiting()).length).toBe(1);
    expect(await drain(sendFor)).toEqual([]);
    expect(await waiting()).toEqual([]);
    // One line with quantity 4 shows the repeat was recognised; applied twice, it would give 8 or
    // a second line.
    expect(serverCart(userId)).toEqual([{ spu_id: goods[0].id, unit_id: null, quantity: 4, is_check: 1 }]);
  });

  /** Answers through the server, but the transport fails at the first request to `path` (before or after the server). */
  function cutOnce(path: string, when: 'before' | 'after') {
    let cut = false;
    kit.platform.http.script(async (req) => {
      // Only the first matching request is cut. With 'before' the server never sees it; with
      // 'after' it has applied it and only the answer is lost.
      const hit = !cut && new URL(req.url).pathname === path;
      if (hit && when === 'before') {
        cut = true;
        return { ok: false, failure: { errMsg: 'request:fail net::ERR_CONNECTION_RESET' } };
      }
      const answer = await mall.request(req);
      if (hit) cut = true;
      return hit ? { ok: false, failure: { errMsg: 'request:fail timeout' } } : answer;
    });
  }

  it.each(['before', 'after'] as const)(
    'reaches a line added offline with a later change though the sending was cut between them (%s the server)',
    async (when) => {
      const { userId, goods } = await keptShopper();
      globalData.hasNetwork = false;
      const added = await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 1, type: 1 });
      const temp = added.ok ? (added.res.data as { id: number }).id : 0;
      await ops.shopCarUpdate({ id: temp, quantity: 3 });
      // Passed as an array here and as a single object in the draft test above; the temporary id
      // has to be replaced in both forms.
      await ops.setIsCheck([{ shoppingCartId: temp, isCheck: 0 }]);
      globalData.hasNetwork = true;
      cutOnce('/mallpromoter/shoppingcart/updateShoppingCart', when);
      expect(await drain(sendFor)).toEqual([]);
      // The addition went through and left the outbox, but the two remaining changes still name
      // its temporary id. The match to the server's id must therefore outlast the interrupted
      // `drain`.
      expect((await waiting()).map(([, q]) => q.name)).toEqual(['shopCarUpdate', 'setIsCheck']);
      expect(await drain(sendFor)).toEqual([]);
      expect(await waiting()).toEqual([]);
      // In the 'after' case the update reaches the server twice, and the quantity must still be 3.
      expect(serverCart(userId)).toEqual([{ spu_id: goods[0].id, unit_id: null, quantity: 3, is_check: 0 }]);
    },
  );

  describe('sending by itself', () => {
    let stop: (() => void) | undefined;
    // Only these two functions are faked, so that waiting between sendings can be skipped while
    // the rest of the clock stays real.
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => {
      // Stopped before the real timers return, so that whatever it clears is still in the clock it
      // was set in.
      stop?.();
      vi.useRealTimers();
    });

    it('goes on after a cut while the network lasts, until the outbox is empty', async () => {
      const { userId, goods } = await keptShopper();
      globalData.hasNetwork = false;
      await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 2, type: 1 });
      await ops.shopAdd({ userId, spuId: goods[1].id, quantity: 1, type: 1 });
      globalData.hasNetwork = true;
      let cuts = 2;
      kit.platform.http.script(async (req) => {
        // `cuts` goes down only for requests to this path, since `&&` stops at the first false
        // part. The first two additions sent fail, and the third attempt gets through.
        if (new URL(req.url).pathname === '/mallpromoter/shoppingcart' && cuts-- > 0)
          return { ok: false, failure: { errMsg: 'request:fail net::ERR_CONNECTION_RESET' } };
        return mall.request(req);
      });
      stop = startOffline(sendFor, () => ({ tenantId: 1 })).stop;
      // After the first failure both changes are still there: the second is not sent ahead of the
      // first.
      await vi.waitFor(async () => expect((await waiting()).length).toBe(2));
      expect(serverCart(userId)).toEqual([]);
      // Moves the faked clock far enough for the repeated attempts; no test code calls `drain`
      // here.
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(async () => expect(await waiting()).toEqual([]));
      expect((serverCart(userId) as { spu_id: number; quantity: number }[]).map((e) => [e.spu_id, e.quantity])).toEqual([
        [goods[0].id, 2],
        [goods[1].id, 1],
      ]);
    });

    it('shows one sheet when the browser tells the return twice', async () => {
      const { userId, goods } = await keptShopper();
      // Set before `startOffline`, so that the later change to 4g counts as a return of the
      // network.
      kit.platform.device.set({ networkType: 'none' });
      stop = startOffline(sendFor, () => ({ tenantId: 1 })).stop;
      globalData.hasNetwork = false;
      // The name is spread in because TypeScript's check for excess properties does not cover
      // spread objects. It is the name the sheet shows.
      await ops.shopAdd({ userId, spuId: goods[1].id, quantity: 2, type: 1, ...{ spuName: '停售的药' } });
      mall.db.prepare('UPDATE goods_spu SET shelf = 0 WHERE id = ?').run(goods[1].id);
      try {
        globalData.hasNetwork = true;
        kit.platform.device.set({ networkType: '4g' });
        // Comes straight after the first change, so the two returns overlap.
        kit.platform.device.set({ networkType: 'wifi' });
        await vi.waitFor(async () => expect(await waiting()).toEqual([]));
        // Gives a second, delayed sheet time to appear before the sheets are counted.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(kit.records.modals.filter((m) => m.title === '以下商品同步时有变化')).toHaveLength(1);
      } finally {
        mall.db.prepare('UPDATE goods_spu SET shelf = 1 WHERE id = ?').run(goods[1].id);
      }
    });

    it('finds the network back after a read failed in a dead spot the browser did not notice, and sends what waited', async () => {
      const { userId, goods } = await keptShopper();
      stop = startOffline(sendFor, () => ({ tenantId: 1 })).stop;
      let dead = true;
      kit.platform.http.script((req) => (dead ? { ok: false, failure: { errMsg: 'request:fail timeout' } } : mall.request(req)));
      // the kept cart stands in, and the app works offline
      expect((await ops.shopCarList({ userId })).ok).toBe(true);
      // No device event said so: the failed read alone switched the app to offline.
      expect(globalData.hasNetwork).toBe(false);
      await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 2, type: 1 });
      await vi.advanceTimersByTimeAsync(60_000);
      // A minute of attempts against a dead network must not switch the app back.
      expect(globalData.hasNetwork).toBe(false);
      dead = false;
      // Ten seconds are enough for the next attempt to notice the network, even after a minute of
      // failures.
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.waitFor(() => expect(globalData.hasNetwork).toBe(true));
      await vi.waitFor(async () => expect(await waiting()).toEqual([]));
      expect(serverCart(userId)).toMatchObject([{ spu_id: goods[0].id, quantity: 2 }]);
    });
  });

  it.each([502, 503, 504])('keeps a change the server could not take (HTTP %i) for the next sending, listing nothing', async (status) => {
    const { userId, goods } = await keptShopper();
    globalData.hasNetwork = false;
    await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 2, type: 1 });
    globalData.hasNetwork = true;
    let down = true;
    kit.platform.http.script(async (req) => {
      if (down && new URL(req.url).pathname === '/mallpromoter/shoppingcart') {
        down = false;
        // The transport succeeded and the error is in the HTTP status, a different path from `ok:
        // false`. It must count as "not taken yet", not as a refusal that removes the change.
        return { ok: true, answer: { statusCode: status, statusText: 'Bad Gateway', data: '', header: {} } };
      }
      return mall.request(req);
    });
    expect(await drain(sendFor)).toEqual([]);
    expect((await waiting()).length).toBe(1);
    expect(await drain(sendFor)).toEqual([]);
    expect(serverCart(userId)).toMatchObject([{ spu_id: goods[0].id, quantity: 2 }]);
  });

  it('lists what the server refuses on sending, with its words, and drops nothing silently', async () => {
    const { userId, goods } = await keptShopper();
    globalData.hasNetwork = false;
    await ops.shopAdd({ userId, spuId: goods[1].id, quantity: 2, type: 1, ...{ spuName: '停售的药' } });
    // Taken off the shelf after the draft, so only the server can know it when the change is sent.
    mall.db.prepare('UPDATE goods_spu SET shelf = 0 WHERE id = ?').run(goods[1].id);
    globalData.hasNetwork = true;
    expect(await syncNow(sendFor)).toEqual([{ goods: '停售的药', reason: '商品已下架' }]);
    expect(kit.records.modals.at(-1)).toMatchObject({ title: '以下商品同步时有变化', content: '停售的药：商品已下架' });
    mall.db.prepare('UPDATE goods_spu SET shelf = 1 WHERE id = ?').run(goods[1].id);
  });

  it('shows one sheet when 同步 is tapped while the outbox is being sent', async () => {
    const { userId, goods } = await keptShopper();
    globalData.hasNetwork = false;
    await ops.shopAdd({ userId, spuId: goods[1].id, quantity: 2, type: 1, ...{ spuName: '停售的药' } });
    mall.db.prepare('UPDATE goods_spu SET shelf = 0 WHERE id = ?').run(goods[1].id);
    try {
      globalData.hasNetwork = true;
      // The second call starts while the first is still sending. It must share that result, not
      // send or report by itself.
      const [bySelf, byTap] = await Promise.all([syncNow(sendFor), syncNow(sendFor)]);
      expect(byTap).toEqual(bySelf);
      expect(kit.records.modals.filter((m) => m.title === '以下商品同步时有变化')).toHaveLength(1);
    } finally {
      mall.db.prepare('UPDATE goods_spu SET shelf = 1 WHERE id = ?').run(goods[1].id);
    }
  });

  it('names the goods of a refused change as the copy knew them, with the stock the server has now', async () => {
    const { userId, goods } = shopper();
    await ops.shopAdd({ userId, spuId: goods[0].id, quantity: 2, type: 1 });
    const cart = await ops.shopCarList({ userId });
    await keptAll();
    const entry = cart.ok ? cart.res.data![0].shoppingCartVO[0] : undefined;
    globalData.hasNetwork = false;
    await ops.shopCarUpdate({ id: entry!.id, quantity: 9 });
    // Remembered so that the shared goods row gets its own stock back in `finally`.
    const stock = mall.db.prepare('SELECT stock_inquiry FROM goods_spu WHERE id = ?').pluck().get(goods[0].id);
    mall.db.prepare('UPDATE goods_spu SET stock_inquiry = 5 WHERE id = ?').run(goods[0].id);
    globalData.hasNetwork = true;
    try {
      // The update carries only a line id and a quantity, so the name has to come from the kept
      // cart. The draft asks for 9 and the server has 5, hence the refusal.
      expect(await syncNow(sendFor)).toEqual([{ goods: entry!.kdtGoodsSpu!.productName, reason: '库存不足（现库存 5）' }]);
      // The refused change leaves the server's quantity as it was before going offline.
      expect(serverCart(userId)).toMatchObject([{ spu_id: goods[0].id, quantity: 2 }]);
    } finally {
      mall.db.prepare('UPDATE goods_spu SET stock_inquiry = ? WHERE id = ?').run(stock, goods[0].id);
    }
  });

  it('is deleted with the store at logout', async () => {
    await ops.getKdtMdmzsVCustomerList({ name: '', type: '', page: { current: 1, size: 10 } });
    await keptAll();
    // Shows that something was kept, without which the empty store below would prove nothing.
    expect((await kit.platform.offline.entries('answer:')).length).toBeGreaterThan(0);
    kit.platform.storage.clear();
    expect(await kit.platform.offline.entries('')).toEqual([]);
  });
});

describe("the copy's bounds", () => {
  const ok = (data: unknown) => ({ code: 0, msg: '', data });
  const goodsPage = (n: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), total: 20_000 });
  // Reads the stored answers of one operation by key prefix and drops the keys, leaving the
  // argument and the envelope.
  const kept = async (name: string) => (await kit.platform.offline.entries<{ arg: Record<string, unknown>; envelope: { data: unknown } }>(`answer:${name}:`)).map(([, v]) => v);

  // A page stays if its first item lies within the bound, even if its end does not. With 50 a
  // page, the last page kept starts 50 before the bound, and the next starts exactly on it. With
  // 500 a page, page 2 starts after 500 goods and page 3 after 1000.
  it.each([
    ['the last page within them', { current: MOST_GOODS_PER_LIST / 50, size: 50 }, true],
    ['the first page beyond them', { current: MOST_GOODS_PER_LIST / 50 + 1, size: 50 }, false],
    ['a page of 500 reaching beyond them', { current: 2, size: 500 }, true],
    ['a page of 500 wholly beyond them', { current: 3, size: 500 }, false],
  ])("keeps a goods list's first goods only: %s", async (_, page, stays) => {
    await keep('shopTypeList', { userId: 1, categoryShopFirst: 5, ...page }, undefined, goodsPage(page.size));
    expect((await kept('shopTypeList')).length).toBe(stays ? 1 : 0);
  });

  it('keeps the first goods of a whole list, and every page of the customer list', async () => {
    // A list without paging comes in one answer, so it is cut to the bound rather than left out.
    await keep('Shopsearch', { userId: 1, generalName: '药' }, undefined, ok(Array.from({ length: MOST_GOODS_PER_LIST + 500 }, (_, i) => ({ id: i }))));
    expect(((await kept('Shopsearch'))[0].envelope.data as unknown[]).length).toBe(MOST_GOODS_PER_LIST);
    // 21 pages of 500 make the stated total of 10,500; the bound on goods does not apply to
    // customers.
    for (let current = 1; current <= 21; current++)
      await keep('getKdtMdmzsVCustomerList', { name: '', type: '', page: { current, size: 500 } }, undefined, ok({ records: [], total: 10_500 }));
    expect((await kept('getKdtMdmzsVCustomerList')).length).toBe(21);
  });

  it('keeps the goods of the latest customers worked for: one more drops those of the one worked for longest ago, not his cart', async () => {
    const goodsOf = (userId: number) => keep('shopTypeList', { userId, categoryShopFirst: 5, current: 1, size: 50 }, undefined, goodsPage(2));
    await keep('shopCarList', { userId: 1 }, undefined, ok([]));
    await keep('listKdtGoodsSpuDetails', { userId: 1, id: 7 }, undefined, ok([{ id: 7 }]));
    for (let userId = 1; userId <= MOST_CUSTOMERS_WITH_GOODS; userId++) await goodsOf(userId);
    // working for customer 1 again makes customer 2 the one worked for longest ago
    await goodsOf(1);
    await goodsOf(MOST_CUSTOMERS_WITH_GOODS + 1);
    const customers = (await kept('shopTypeList')).map((k) => k.arg.userId).sort((x, y) => Number(x) - Number(y));
    // Customer 2 is gone. The rest run from 3 to one above the bound, and with customer 1 that is
    // exactly the number allowed.
    expect(customers).toEqual([1, ...Array.from({ length: MOST_CUSTOMERS_WITH_GOODS - 1 }, (_, i) => i + 3)]);
    expect((await kept('listKdtGoodsSpuDetails')).length).toBe(1);
    await goodsOf(MOST_CUSTOMERS_WITH_GOODS + 2);
    await goodsOf(MOST_CUSTOMERS_WITH_GOODS + 3);
    // customer 1 is the oldest now and goes, goods details with him; his cart stays
    await Promise.all(Array.from({ length: MOST_CUSTOMERS_WITH_GOODS }, (_, i) => goodsOf(MOST_CUSTOMERS_WITH_GOODS + 4 + i)));
    expect((await kept('shopTypeList')).some((k) => k.arg.userId === 1)).toBe(false);
    expect(await kept('listKdtGoodsSpuDetails')).toEqual([]);
    // The last batch was kept all at once and is as large as the bound, so it pushes out every
    // earlier customer, and overlapping writes may not leave one too many.
    expect((await kept('shopTypeList')).length).toBe(MOST_CUSTOMERS_WITH_GOODS);
    expect((await kept('shopCarList')).length).toBe(1);
  });

  it("keeps a customer's latest goods searches", async () => {
    const texts = Array.from({ length: MOST_SEARCHES + 2 }, (_, i) => `药${i}`);
    // Two more searches than allowed, so the first two texts have been dropped by the end of the
    // loop.
    for (const generalName of texts) await keep('Shopsearch', { userId: 1, generalName }, undefined, ok([]));
    // searched again, the first is among the latest
    await keep('Shopsearch', { userId: 1, generalName: texts[2] }, undefined, ok([]));
    await keep('Shopsearch', { userId: 1, generalName: '又一个' }, undefined, ok([]));
    const kept2 = (await kept('Shopsearch')).map((k) => k.arg.generalName).sort();
    // Repeating `texts[2]` made `texts[3]` the oldest, so the new search pushes that one out.
    expect(kept2).toEqual([...texts.slice(2), '又一个'].filter((t) => t !== texts[3]).sort());
  });

  it('a refresh drops the customer list pages an earlier one read beyond what the agent has now', async () => {
    // Leaves pages 2 and 3 as a longer customer list would have; the refresh then reads a list
    // that fits on page 1.
    for (const current of [2, 3])
      await keep('getKdtMdmzsVCustomerList', { name: '', type: '', page: { current, size: 500 } }, undefined, ok({ records: [{ id: -current }], total: 1500 }));
    await refreshCopy(sendFor, 1);
    const pages = (await kept('getKdtMdmzsVCustomerList')).map((k) => (k.arg.page as { current: number }).current);
    expect(pages).toEqual([1]);
  });
});
