import { perDb } from '../../db/prepared.js';
import { containing } from '../../kernel.js';
import { GOODS_COLLECT, goodsSelect, type GoodsRow } from '../goods/records.js';

/** Order statuses whose goods count as bought: paid, whether shipped, received or returned since. Gifts do not count. */
export const BOUGHT_STATUSES = [3, 4, 5, 7, 8, 9] as const;

const NAME_MATCHES = `(@pattern = '%%' OR s.product_name LIKE @pattern ESCAPE '\\' OR s.general_name LIKE @pattern ESCAPE '\\')`;

interface ListQuery {
  tenantId: number;
  userId: number;
  goodsName: string;
  current: number;
  size: number;
}

const paging = (q: ListQuery) => ({
  tenantId: q.tenantId,
  userId: q.userId,
  pattern: containing(q.goodsName),
  limit: q.size,
  offset: (q.current - 1) * q.size,
});

type Paged = ReturnType<typeof paging>;
type Filter = Omit<Paged, 'limit' | 'offset'>;

/** The customers' favourites and footprints, prepared once per database. */
export const collectRepository = perDb((db) => {
  // favourites of goods that left the tenant's catalogue are not counted: the list cannot show them
  const FAVOURITES = `JOIN user_collect f ON f.relation_id = s.id AND f.type = ${GOODS_COLLECT} AND f.user_id = @userId
    WHERE s.tenant_id = @tenantId AND ${NAME_MATCHES}`;
  const st = {
    add: db.prepare<[number, number, string]>(
      `INSERT INTO user_collect (user_id, type, relation_id, created_at) VALUES (?, ${GOODS_COLLECT}, ?, ?)
       ON CONFLICT (user_id, type, relation_id) DO NOTHING`,
    ),
    remove: db.prepare<[number, string]>(
      `DELETE FROM user_collect WHERE user_id = ? AND type = ${GOODS_COLLECT}
         AND relation_id IN (SELECT value FROM json_each(?))`,
    ),
    list: db.prepare<Paged, GoodsRow>(`${goodsSelect()} ${FAVOURITES} ORDER BY f.id DESC LIMIT @limit OFFSET @offset`),
    total: db.prepare<Filter, { n: number }>(`SELECT count(*) AS n FROM goods_spu s ${FAVOURITES}`),
    footprint: db.prepare<[number, number, string]>(
      `INSERT INTO user_footprint (user_id, spu_id, last_seen_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, spu_id) DO UPDATE SET seen_count = seen_count + 1, last_seen_at = excluded.last_seen_at`,
    ),
  };

  return {
    add: (userId: number, spuId: number, at: string) => void st.add.run(userId, spuId, at),
    remove: (userId: number, spuIds: readonly number[]) => st.remove.run(userId, JSON.stringify(spuIds)).changes,
    count: (tenantId: number, userId: number) => st.total.get({ tenantId, userId, pattern: containing('') })!.n,
    list(q: ListQuery) {
      const { limit: _l, offset: _o, ...filter } = paging(q);
      return { rows: st.list.all(paging(q)), total: st.total.get(filter)!.n };
    },
    seen: (userId: number, spuId: number, at: string) => void st.footprint.run(userId, spuId, at),
  };
});

/** A purchase record: the goods with what the customer's paid orders show of it. */
export interface PurchaseRow extends GoodsRow {
  history_id: number;
  order_times: number;
  last_order_date: string;
  last_quantity: number;
}

/**
 * Purchase records: the goods of a customer's paid orders, newest purchase first, less those he removed
 * (until he buys them again). Read from the order tables.
 */
export const purchaseRepository = perDb((db) => {
  const BOUGHT = `WITH lines AS (
      SELECT i.spu_id, i.id AS item_id, i.quantity, o.id AS order_id, o.created_at
        FROM kdt_order_item i JOIN kdt_order o ON o.id = i.order_id
       WHERE o.user_id = @userId AND o.status IN (${BOUGHT_STATUSES.join(', ')}) AND i.is_increase = 0),
    bought AS (
      SELECT spu_id, max(item_id) AS last_item, count(DISTINCT order_id) AS order_times, max(created_at) AS last_at
        FROM lines GROUP BY spu_id)`;
  // the date of the goods' latest order (China time) and the main units ordered then
  const HABIT = `b.last_item AS history_id, b.order_times, date(b.last_at, '+8 hours') AS last_order_date,
    (SELECT sum(l.quantity) FROM lines l WHERE l.spu_id = b.spu_id AND l.created_at = b.last_at) AS last_quantity`;
  const SHOWN = `JOIN bought b ON b.spu_id = s.id
    LEFT JOIN purchase_record_hidden h ON h.user_id = @userId AND h.spu_id = s.id
    WHERE s.tenant_id = @tenantId AND (h.upto_item_id IS NULL OR b.last_item > h.upto_item_id) AND ${NAME_MATCHES}`;
  const st = {
    list: db.prepare<Paged, PurchaseRow>(
      `${BOUGHT} ${goodsSelect(HABIT)} ${SHOWN} ORDER BY b.last_item DESC LIMIT @limit OFFSET @offset`,
    ),
    total: db.prepare<Filter, { n: number }>(`${BOUGHT} SELECT count(*) AS n FROM goods_spu s ${SHOWN}`),
    item: db.prepare<[number], { user_id: number; spu_id: number }>(
      'SELECT o.user_id, i.spu_id FROM kdt_order_item i JOIN kdt_order o ON o.id = i.order_id WHERE i.id = ?',
    ),
    hide: db.prepare<{ userId: number; spuId: number }>(
      `INSERT INTO purchase_record_hidden (user_id, spu_id, upto_item_id)
       SELECT o.user_id, i.spu_id, max(i.id) FROM kdt_order_item i JOIN kdt_order o ON o.id = i.order_id
        WHERE o.user_id = @userId AND i.spu_id = @spuId GROUP BY o.user_id, i.spu_id
       ON CONFLICT (user_id, spu_id) DO UPDATE SET upto_item_id = excluded.upto_item_id`,
    ),
  };

  return {
    list(q: ListQuery) {
      const { limit: _l, offset: _o, ...filter } = paging(q);
      return { rows: st.list.all(paging(q)), total: st.total.get(filter)!.n };
    },
    count: (tenantId: number, userId: number) => st.total.get({ tenantId, userId, pattern: containing('') })!.n,
    /** the customer and goods of an order line, by the line's id */
    item: (itemId: number) => st.item.get(itemId),
    hide: (userId: number, spuId: number) => void st.hide.run({ userId, spuId }),
  };
});
