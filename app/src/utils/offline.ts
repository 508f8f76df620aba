// Work without a network. While online, the answers of the operations the ordering needs are kept on the phone;
// without a network those are answered from the copy (a search looks through the copied lists), and the cart's
// changes wait in an outbox, each with its own Idempotency-Key, shown on the copied cart at once. When the
// connection returns they are sent in order; what the server refuses is listed in one sheet, nothing is dropped
// silently, and the cart is read again.
import { device, feedback, offline, storage } from '@/platform';
import { bus } from '@/events';
import { globalData } from '@/state';
import type { HttpFailure } from '@/platform/ports';
import { isTransportFailure, NEEDS_NETWORK, tellFailure, type Envelope, type Send } from './request';
import { StoreKey } from './store';

type Loose = Record<string, unknown>;

/** The cart's changes: queued without a network. */
const QUEUED = new Set(['shopAdd', 'shopCarUpdate', 'setIsCheck', 'shopDel']);

/** What the copy of an answer holds: the call's arguments beside the envelope. */
interface Kept {
  arg: unknown;
  second: unknown;
  envelope: Envelope<unknown>;
  at: number;
}

/** A change that waits for the network. */
export interface Queued {
  name: string;
  /** an add of a line not in the cart yet: the id the copied cart gave it until the server gives one */
  tempId?: number;
  arg: unknown;
  second: unknown;
  /** sent as Idempotency-Key: a change sent again after a lost answer is applied once */
  key: string;
  at: number;
  /** the goods the change is about, as the copy knew them: named in the sheet when the server refuses it */
  goods?: { spuId: number; name: string }[];
}

const ANSWER = 'answer:';
const OUTBOX = 'outbox:';

/** The customer-scoped answers that grow with the goods opened for him: kept for the latest customers only. */
const GOODS_OPS = new Set(['shopTypeList', 'Shopsearch', 'listKdtGoodsSpuDetails', 'findUserCollect', 'historyshopping', 'getUserPurchaseHistory']);
/** Goods one kept list holds at most: its first pages, or the first goods of a whole list. */
export const MOST_GOODS_PER_LIST = 1000;
/** Customers whose goods are kept: working for one more drops the goods of the one worked for longest ago. */
export const MOST_CUSTOMERS_WITH_GOODS = 20;
/** Goods searches kept per customer, the latest. */
export const MOST_SEARCHES = 10;

const customerOf = (name: string, arg: unknown) => {
  const userId = GOODS_OPS.has(name) ? (arg as Loose | null)?.userId : undefined;
  return userId === undefined || userId === null || userId === '' ? null : String(userId);
};
/** A goods answer's key begins with its customer, so that his can go together. */
const customerPrefix = (name: string, customer: string) => `${ANSWER}${name}:@${customer}:`;
const answerKey = (name: string, arg: unknown, second: unknown) => {
  const customer = customerOf(name, arg);
  const at = customer === null ? `${ANSWER}${name}:` : customerPrefix(name, customer);
  return `${at}${JSON.stringify(arg ?? null)}:${JSON.stringify(second ?? null)}`;
};

let serial = 0;
const outboxKey = (at: number) => `${OUTBOX}${String(at).padStart(15, '0')}-${String(++serial).padStart(6, '0')}`;
const randomKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** The call without a network: answered from the copy, or, for a cart change, put into the outbox. */
export async function offlineCall(name: string, arg: unknown, second: unknown): Promise<Envelope<unknown>> {
  // as the channel does on every completion
  try {
    return await (QUEUED.has(name) ? enqueue(name, arg, second) : fromCopy(name, arg, second));
  } finally {
    feedback.hideLoading();
  }
}

/**
 * A read whose transport failed while the app thought it was online: the copy stands in, and the app is offline
 * until the network returns (`again`, the read sent once more, tells when: the browser may never say); without a
 * copy the failure is told as the channel tells it.
 */
export async function standIn(
  name: string,
  arg: unknown,
  second: unknown,
  failure: HttpFailure,
  again: () => Promise<unknown>,
): Promise<Envelope<unknown>> {
  const copy = await offline.get<Kept>(answerKey(name, arg, second)).catch(() => undefined);
  if (!copy) {
    tellFailure(failure);
    throw failure;
  }
  globalData.hasNetwork = false;
  askAgain(again);
  return copy.envelope;
}

/** How often the server is asked again while the app is offline after a dead spot the browser did not notice. */
const PROBE_MS = 10_000;
let probe: ReturnType<typeof setTimeout> | undefined;
/** What follows the network's return (startOffline's: send what waited). */
let networkBack: (() => void) | undefined;

function askAgain(again: () => Promise<unknown>): void {
  if (probe) return;
  probe = setTimeout(async () => {
    probe = undefined;
    if (globalData.hasNetwork) return;
    try {
      await again();
    } catch (reason) {
      // a refusal is an answer: the server is reached
      if (isTransportFailure(reason)) return askAgain(again);
    }
    if (globalData.hasNetwork) return;
    globalData.hasNetwork = true;
    networkBack?.();
  }, PROBE_MS);
}

/** Keeps an answer for use without a network, within the copy's bounds. */
export async function keep(name: string, arg: unknown, second: unknown, envelope: Envelope<unknown>) {
  const a = (arg ?? {}) as Loose;
  const goods = GOODS_OPS.has(name);
  // a page beyond a goods list's first goods is not kept, nor more of a whole list
  if (goods && Number(a.current) > 1 && (Number(a.current) - 1) * Number(a.size) >= MOST_GOODS_PER_LIST) return;
  const data = envelope.data;
  const kept = goods && Array.isArray(data) && data.length > MOST_GOODS_PER_LIST ? { ...envelope, data: data.slice(0, MOST_GOODS_PER_LIST) } : envelope;
  const key = answerKey(name, arg, second);
  await offline.put(key, { arg, second, envelope: kept, at: Date.now() } satisfies Kept);
  const customer = customerOf(name, arg);
  if (customer !== null) await (noting = noting.then(() => workedFor(customer, name === 'Shopsearch' ? key : null)).catch(() => undefined));
}

/** The customers whose goods are kept, the latest first, each with his kept searches, oldest first. */
const RECENT = 'recent:customers';
type Recent = { id: string; searches: string[] }[];
let noting: Promise<void> = Promise.resolve();

/** Notes that the agent works for `customer`; drops what goes beyond the bounds. */
async function workedFor(customer: string, search: string | null): Promise<void> {
  const recent = (await offline.get<Recent>(RECENT)) ?? [];
  const at = recent.findIndex((c) => c.id === customer);
  if (at === 0 && !search) return;
  const [me] = at >= 0 ? recent.splice(at, 1) : [{ id: customer, searches: [] }];
  if (search) me.searches = [...me.searches.filter((k) => k !== search), search];
  const dropped = me.searches.splice(0, Math.max(0, me.searches.length - MOST_SEARCHES));
  recent.unshift(me);
  const gone = recent.splice(MOST_CUSTOMERS_WITH_GOODS);
  await offline.put(RECENT, recent);
  for (const key of dropped) await offline.remove(key);
  for (const c of gone)
    for (const name of GOODS_OPS) for (const [key] of await offline.entries(customerPrefix(name, c.id))) await offline.remove(key);
}

async function fromCopy(name: string, arg: unknown, second: unknown): Promise<Envelope<unknown>> {
  const exact = await offline.get<Kept>(answerKey(name, arg, second));
  if (exact) return exact.envelope;
  const searched = await search(name, arg);
  if (searched) return searched;
  if (name === 'shoppingCartPrice') return { code: 0, msg: '', data: estimate(groupsOf(await latestCart(second))) };
  // the cart as last read for this customer, whatever selection it was read with
  if (name === 'shopCarList') {
    const latest = await latestCart((arg as Loose)?.userId);
    if (latest) return latest.envelope;
  }
  if (name === 'shopCarNum') return cartCount((arg as Loose)?.userId);
  // read without a network and never kept: it needs the server, and says so instead of failing
  feedback.toast(NEEDS_NETWORK);
  throw NEEDS_NETWORK;
}

/** Every kept answer of one operation. */
const keptOf = async (name: string) => (await offline.entries<Kept>(`${ANSWER}${name}:`)).map(([, v]) => v);

const includes = (value: unknown, text: string) => typeof value === 'string' && value.includes(text);

/** A search without a network: the customers and goods of the copied lists that hold the text. */
async function search(name: string, arg: unknown): Promise<Envelope<unknown> | undefined> {
  const a = (arg ?? {}) as Loose;
  if (name === 'getKdtMdmzsVCustomerList') {
    const text = String(a.content ?? a.name ?? '').trim();
    const byId = new Map<unknown, Loose>();
    for (const k of await keptOf(name)) for (const r of ((k.envelope.data as Loose)?.records as Loose[]) ?? []) byId.set(r.id, r);
    const found = [...byId.values()]
      .filter((r) => {
        const m = (r.kdtMdmzsVCustomer ?? {}) as Loose;
        return !text || [m.erpCustomerNo, m.customerNick, m.contactMobile, m.elecMallAccount].some((v) => includes(v, text));
      })
      .sort((x, y) => Number(y.id) - Number(x.id));
    const page = (a.page ?? { current: 1, size: 10 }) as { current: number; size: number };
    const records = found.slice((page.current - 1) * page.size, page.current * page.size);
    return { code: 0, msg: '', data: { records, total: found.length, current: page.current, size: page.size } };
  }
  if (name === 'Shopsearch') {
    const text = String(a.generalName ?? '').trim();
    return { code: 0, msg: '', data: (await keptGoods()).filter((g) => includes(g.productName, text) || includes(g.generalName, text)) };
  }
  return undefined;
}

/** The goods records of every copied goods list, once each. */
async function keptGoods(): Promise<Loose[]> {
  const byId = new Map<unknown, Loose>();
  for (const name of ['shopTypeList', 'Shopsearch']) {
    for (const k of await keptOf(name)) {
      const data = k.envelope.data as unknown;
      const rows = Array.isArray(data) ? data : (((data as Loose)?.records as Loose[]) ?? []);
      for (const g of rows as Loose[]) if (g && g.id !== undefined) byId.set(g.id, g);
    }
  }
  return [...byId.values()];
}

// ---- the cart without a network ----------------------------------------------------------------

type Entry = Loose & { id: number; quantity: number; isCheck: number; spuId: number; unitId: number | null };
type Group = Loose & { shoppingCartVO: Entry[] };

/** The copies of the customer's cart (one per way the cart page asked for it). */
async function cartCopies(userId: unknown): Promise<[string, Kept][]> {
  return (await offline.entries<Kept>(`${ANSWER}shopCarList:`)).filter(([, k]) => String((k.arg as Loose)?.userId) === String(userId));
}

/** The customer a change is for: its `userId`, or the one whose copied cart holds the entry. */
async function ownerOf(arg: unknown, entryIds: number[]): Promise<unknown> {
  const a = (arg ?? {}) as Loose;
  if (a.userId !== undefined && a.userId !== '') return a.userId;
  for (const [, k] of await offline.entries<Kept>(`${ANSWER}shopCarList:`)) {
    const groups = (k.envelope.data as Group[]) ?? [];
    if (groups.some((g) => g.shoppingCartVO.some((e) => entryIds.includes(Number(e.id))))) return (k.arg as Loose)?.userId;
  }
  return undefined;
}

/** Entry ids a change names. */
function entryIdsOf(name: string, arg: unknown): number[] {
  const a = arg as Loose;
  if (name === 'shopCarUpdate') return [Number(a.id)];
  if (name === 'setIsCheck') return (Array.isArray(arg) ? arg : [arg]).map((i) => Number((i as Loose).shoppingCartId));
  if (name === 'shopDel') return String(a.ids ?? '').split(',').filter(Boolean).map(Number);
  return [];
}

/** Applies one change to a copy of the cart; answers the envelope the server would have answered. */
function applyChange(groups: Group[], name: string, arg: unknown, goods: Loose | undefined, tempId: number): Envelope<unknown> {
  const entries = groups.flatMap((g) => g.shoppingCartVO);
  const a = (arg ?? {}) as Loose;
  if (name === 'shopCarUpdate') {
    for (const e of entries) if (e.id === Number(a.id)) setQuantity(e, Number(a.quantity));
    return { code: 0, msg: '', data: true };
  }
  if (name === 'setIsCheck') {
    for (const item of (Array.isArray(arg) ? arg : [arg]) as Loose[])
      for (const e of entries) if (e.id === Number(item.shoppingCartId)) e.isCheck = Number(item.isCheck);
    return { code: 0, msg: '', data: true };
  }
  if (name === 'shopDel') {
    const ids = new Set(entryIdsOf(name, arg));
    for (const g of groups) g.shoppingCartVO = g.shoppingCartVO.filter((e) => !ids.has(Number(e.id)));
    for (let i = groups.length - 1; i >= 0; i--) if (!groups[i].shoppingCartVO.length) groups.splice(i, 1);
    return { code: 0, msg: '删除成功', data: true };
  }
  // shopAdd: type 1 adds the quantity, type 0 makes it the goods' whole quantity (main unit)
  const spuId = Number(a.spuId);
  const unitId = a.unitId === undefined || a.unitId === null || a.unitId === '' ? null : Number(a.unitId);
  const quantity = Number(a.quantity);
  const same = entries.find((e) => Number(e.spuId) === spuId && (e.unitId ?? null) === unitId);
  if (same) {
    setQuantity(same, String(a.type) === '0' ? quantity : same.quantity + quantity);
    same.isCheck = 1;
    return { code: 0, msg: '加入购物车成功', data: { id: same.id, quantity: same.quantity } };
  }
  const unit = ((goods?.unitList as Loose[]) ?? []).find((u) => Number(u.id) === unitId);
  const entry: Entry = {
    id: tempId,
    userId: a.userId,
    spuId,
    unitId,
    quantity,
    isCheck: 1,
    activityId: null,
    kdtGoodsSpu: goods ? { ...goods, num: quantity } : { id: spuId, productName: String(a.spuName ?? ''), picUrls: a.picUrl, priceSupply: a.addPrice },
    kdtGoodsUnit: unit ? { id: unit.id, spuId, subunitShowName: unit.subunitShowName, ratio: unit.ratio } : null,
    pendingGoods: null,
    price: goods?.priceSupply ?? a.addPrice ?? null,
    amount: null,
    payAmount: null,
  };
  groups.push({ activityId: -1, kdtMarketingWiths: null, shoppingCartVO: [entry] } as unknown as Group);
  return { code: 0, msg: '加入购物车成功', data: { id: tempId, quantity } };
}

function setQuantity(e: Entry, quantity: number) {
  e.quantity = quantity;
  const spu = e.kdtGoodsSpu as Loose | null;
  if (spu) spu.num = quantity;
}

/** Marks an entry of a copied cart as waiting to be sent (the cart shows "待同步"). */
function markPending(groups: Group[], ids: number[]) {
  for (const g of groups) for (const e of g.shoppingCartVO) if (ids.includes(Number(e.id))) e.offlinePending = true;
}

async function enqueue(name: string, arg: unknown, second: unknown): Promise<Envelope<unknown>> {
  const at = Date.now();
  const tempId = -(at * 1000 + (++serial % 1000));
  const ids = entryIdsOf(name, arg);
  const userId = await ownerOf(arg, ids);
  const goods = name === 'shopAdd' ? (await keptGoods()).find((g) => Number(g.id) === Number((arg as Loose).spuId)) : undefined;
  const copies = await cartCopies(userId);
  const about = name === 'shopAdd' ? [{ spuId: Number((arg as Loose).spuId), name: String(goods?.productName ?? '') }] : goodsOf(copies, ids);
  let answer: Envelope<unknown> = { code: 0, msg: '', data: true };
  for (const [key, copy] of copies) {
    const groups = (copy.envelope.data as Group[]) ?? [];
    answer = applyChange(groups, name, arg, goods, tempId);
    markPending(groups, name === 'shopAdd' ? [Number((answer.data as Loose).id)] : ids);
    await offline.put(key, copy);
  }
  const added = name === 'shopAdd' ? Number((answer.data as Loose | null)?.id) : NaN;
  const queued: Queued = { name, arg, second, key: randomKey(), at, goods: about, ...(added < 0 ? { tempId: added } : {}) };
  await offline.put(outboxKey(at), queued);
  return answer;
}

/** The goods of the entries named, as the copied cart holds them. */
function goodsOf(copies: [string, Kept][], ids: number[]): { spuId: number; name: string }[] {
  const entries = copies[0] ? ((copies[0][1].envelope.data as Group[]) ?? []).flatMap((g) => g.shoppingCartVO) : [];
  return entries
    .filter((e) => ids.includes(Number(e.id)))
    .map((e) => ({ spuId: Number(e.spuId), name: String((e.kdtGoodsSpu as Loose | null)?.productName ?? '') }));
}

/** The customer's cart as last read, whatever selection it was read with. */
async function latestCart(userId: unknown): Promise<Kept | undefined> {
  return (await cartCopies(userId)).sort(([, x], [, y]) => y.at - x.at)[0]?.[1];
}
const groupsOf = (copy: Kept | undefined) => (copy?.envelope.data as Group[] | undefined) ?? [];

/** The cart's count without a network: its lines, and the estimate of the selected ones. */
async function cartCount(userId: unknown): Promise<Envelope<unknown>> {
  const groups = groupsOf(await latestCart(userId));
  return { code: 0, msg: '', data: { num: groups.reduce((n, g) => n + g.shoppingCartVO.length, 0), price: estimate(groups).total } };
}

/**
 * The cart's price without a network: the selected lines at their prices, and the customer's margin as the server
 * works it out (retail value less what he pays), marked as an estimate.
 */
function estimate(groups: Group[]) {
  let fen = 0;
  let retailFen = 0;
  for (const g of groups)
    for (const e of g.shoppingCartVO) {
      if (Number(e.isCheck) !== 1) continue;
      const priceFen = Math.round(Number(e.price ?? 0) * 100);
      const retail = Number((e.kdtGoodsSpu as Loose | null)?.priceRetail);
      fen += priceFen * e.quantity;
      retailFen += (Number.isFinite(retail) ? Math.round(retail * 100) : priceFen) * e.quantity;
    }
  const yuan = fen / 100;
  return { total: yuan, subtotal: (retailFen - fen) / 100, goodsAmount: yuan, activityDiscount: 0, estimated: true };
}

// ---- sending what waited -----------------------------------------------------------------------

/** A change the server refused when it was sent. */
export interface SyncChange {
  goods: string;
  reason: string;
}

/** The changes waiting, oldest first, each with its place in the outbox. */
export const waiting = () => offline.entries<Queued>(OUTBOX);

/** The ids the server gave the lines added without a network, so that later changes reach them. */
function translate(name: string, arg: unknown, ids: Map<number, number>): unknown {
  const real = (id: unknown) => ids.get(Number(id)) ?? id;
  const a = arg as Loose;
  if (name === 'shopCarUpdate') return { ...a, id: real(a.id) };
  if (name === 'setIsCheck') {
    const items = (Array.isArray(arg) ? arg : [arg]) as Loose[];
    const mapped = items.map((i) => ({ ...i, shoppingCartId: real(i.shoppingCartId) }));
    return Array.isArray(arg) ? mapped : mapped[0];
  }
  if (name === 'shopDel') return { ...a, ids: String(a.ids ?? '').split(',').filter(Boolean).map(real).join(',') };
  return arg;
}

let draining: Promise<SyncChange[]> | null = null;

/** The ids the server gave lines added offline, kept until the outbox is empty: a sending cut after an add goes on. */
const OUTBOX_IDS = 'outbox-ids';

/**
 * Sends the outbox in order, each change once (a change whose answer was lost is sent again with its key and
 * applied once). Stops at a failed transport, keeping the rest for the next time. Answers the refusals.
 */
export function drain(sendFor: (name: string) => Send | undefined): Promise<SyncChange[]> {
  draining ??= (async () => {
    const changes: SyncChange[] = [];
    const given = (await offline.get<Record<string, number>>(OUTBOX_IDS)) ?? {};
    const ids = new Map(Object.entries(given).map(([temp, id]) => [Number(temp), id]));
    for (const [place, q] of await waiting()) {
      const send = sendFor(q.name);
      if (!send) continue;
      const arg = translate(q.name, q.arg, ids);
      try {
        const envelope = await send(arg, q.second, { quiet: true, headers: { 'Idempotency-Key': q.key } });
        const added = (envelope.data as { id?: number } | null)?.id;
        if (q.tempId !== undefined && added) {
          ids.set(q.tempId, added);
          await offline.put(OUTBOX_IDS, Object.fromEntries(ids));
        }
      } catch (reason) {
        if (isTransportFailure(reason)) break;
        const said = typeof reason === 'string' && reason ? reason : '服务器未接受';
        changes.push({ goods: goodsName(q), reason: said + (await stockNow(sendFor, q)) });
      }
      await offline.remove(place);
    }
    if (!(await waiting()).length) await offline.remove(OUTBOX_IDS);
    return changes;
  })().finally(() => {
    draining = null;
  });
  return draining;
}

function goodsName(q: Queued): string {
  const a = (q.arg ?? {}) as Loose;
  const named = (q.goods ?? []).map((g) => g.name).filter(Boolean).join('、');
  return String(a.spuName ?? a.productName ?? (named || (q.name === 'shopDel' ? '删除的商品' : '购物车商品')));
}

/** The server's stock of the goods of a refused add or quantity, while it is on sale: "（现库存 N）"; else nothing. */
async function stockNow(sendFor: SendFor, q: Queued): Promise<string> {
  const detail = sendFor('listKdtGoodsSpuDetails');
  const spuId = q.goods?.length === 1 ? q.goods[0].spuId : undefined;
  if (!detail || !spuId || (q.name !== 'shopAdd' && q.name !== 'shopCarUpdate')) return '';
  const userId = (q.arg as Loose)?.userId;
  try {
    const goods = (await detail({ id: spuId, ...(userId === undefined ? {} : { userId }) }, undefined, { quiet: true })).data as Loose | undefined;
    return goods && Number(goods.shelf) === 1 && typeof goods.stockInquiry === 'number' ? `（现库存 ${goods.stockInquiry}）` : '';
  } catch {
    return '';
  }
}

// ---- keeping the copy up to date -----------------------------------------------------------------

/** A way to each operation's call as sent (the catalogue's), for the outbox and the refresh. */
export type SendFor = (name: string) => Send | undefined;

/** Sends what waited; a sheet lists what the server refused; the screens read the cart again. */
export async function syncNow(sendFor: SendFor): Promise<SyncChange[]> {
  const had = (await waiting()).length;
  // a sending already on its way (同步 tapped during the automatic one) has its sheet shown by the one that began it
  const joined = draining !== null;
  const changes = await drain(sendFor);
  if (changes.length && !joined)
    void feedback.modal({
      title: '以下商品同步时有变化',
      content: changes.map((c) => `${c.goods}：${c.reason}`).join('\n'),
      confirmText: '知道了',
      showCancel: false,
    });
  if (had) {
    bus.emit('refresh');
    bus.emit('update');
  }
  return changes;
}

/** Reads the agent's customers and the category tree again into the copy; notes the time. */
export async function refreshCopy(sendFor: SendFor, tenantId: unknown): Promise<void> {
  const list = sendFor('getKdtMdmzsVCustomerList');
  const tree = sendFor('ShopTypeAll');
  if (!list || !tree) return;
  // in large pages: without a network the list's own pages are cut from every customer kept (search below)
  const size = 500;
  for (let current = 1; current <= 100; current++) {
    const arg = { name: '', type: '', page: { current, size } };
    const envelope = await list(arg, undefined, { quiet: true });
    await keep('getKdtMdmzsVCustomerList', arg, undefined, envelope);
    const data = envelope.data as { total?: number } | undefined;
    if (current * size >= Number(data?.total ?? 0)) {
      // pages an earlier refresh read beyond these held customers who are no longer his
      const pageKey = (n: number) => answerKey('getKdtMdmzsVCustomerList', { ...arg, page: { current: n, size } }, undefined);
      for (let beyond = current + 1; await offline.get(pageKey(beyond)); beyond++) await offline.remove(pageKey(beyond));
      break;
    }
  }
  const treeArg = { tenantId };
  await keep('ShopTypeAll', treeArg, undefined, await tree(treeArg, undefined, { quiet: true }));
  storage.set(StoreKey.offlineSyncedAt, Date.now());
}

/** How long after a sending cut on its way the outbox is sent again, while the network lasts; the last repeats. */
const RETRY_MS = [2_000, 5_000, 15_000, 30_000];

/**
 * At start: send what waited and refresh the copy while online, and again each time the network returns (the
 * browser says so, or a read sent again after a dead spot is answered); a sending cut on its way is taken up again
 * shortly. Answers that step, for a login to take it at once, and a stop.
 */
export function startOffline(
  sendFor: SendFor,
  signedIn: () => { tenantId: unknown } | null,
): { refresh: () => void; stop: () => void } {
  let retry: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  // one sending at a time (the browser may tell the same return twice): one sheet, one next try
  let sending = false;
  const online = () => {
    const session = signedIn();
    if (!session || sending) return;
    clearTimeout(retry);
    retry = undefined;
    sending = true;
    void (async () => {
      try {
        await syncNow(sendFor);
        if (!(await waiting()).length) tries = 0;
        else if (globalData.hasNetwork) retry = setTimeout(online, RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)]);
      } finally {
        sending = false;
      }
      await refreshCopy(sendFor, session.tenantId);
    })().catch(() => undefined);
  };
  const unlisten = device.onNetworkChange((type) => {
    if (type !== 'none') online();
  });
  networkBack = online;
  if (globalData.hasNetwork) online();
  return {
    refresh: () => {
      if (globalData.hasNetwork) online();
    },
    stop: () => {
      unlisten();
      networkBack = undefined;
      clearTimeout(retry);
      clearTimeout(probe);
      probe = undefined;
    },
  };
}
