// The activity page's sections as the shop decoration lays them out, with their goods and activities.
import { absolute, goodsRecord, type GoodsRecord } from '../goods/records.js';
import { goodsRepository } from '../goods/repository.js';
import { perDb } from '../../db/prepared.js';
import { activitiesRepository, activityStatus, ActivityType, isRunning, type Activity } from '../activities/activities.js';

/**
 * A row of `shop_decoration`. `type` is text and decides in `build` which content the section
 * carries.
 */
interface SectionRow {
  id: number;
  type: string;
  tag: string;
  subhead: string;
  index_images: string;
  color: string;
  sort: number;
}

/**
 * Rounds money to two decimals and so drops floating-point remainders: 0.30000000000000004 becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The shop decoration's sections with their goods and activities, prepared once per database. */
export const sectionsRepository = perDb((db) => {
  const goods = goodsRepository(db);
  const activities = activitiesRepository(db);
  // The page query breaks ties in `sort` by id. Without that, sections with equal `sort` could
  // change places between two requests and be repeated or skipped.
  const st = {
    page: db.prepare<[number, number, number], SectionRow>(
      'SELECT * FROM shop_decoration WHERE tenant_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    total: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM shop_decoration WHERE tenant_id = ?'),
    entries: db.prepare<[number], { spu_id: number | null; activity_id: number | null }>(
      'SELECT spu_id, activity_id FROM shop_decoration_entry WHERE decoration_id = ? ORDER BY sort',
    ),
  };

  /** Section content for one customer (`userId` null: no cart quantities) at one moment. */
  function build(publicUrl: string, tenantId: number, userId: number | null, now: Date) {
    const who = { tenantId, userId };
    // deleted goods leave every section; goods off the shelf stay, marked by their flag
    const records = (ids: number[]): GoodsRecord[] =>
      goods.findMany(who, ids).flatMap((r) => (r.del_flag ? [] : [goodsRecord(r, publicUrl)]));
    // Gives null for a missing id as well as for goods that are not found or are deleted.
    const record = (id: number | null | undefined) => (id ? (records([id])[0] ?? null) : null);
    const dates = (a: Activity) => ({ startTime: a.startAt, endTime: a.endAt });

    // With a supply price of 10 and a special price of 8.5, the goods shows `priceSupply` 8.5,
    // `originalPrice` 10 and `activityPrice` 8.5. A line without a special price keeps 10 in both
    // and has null as `activityPrice`.
    const special = (a: Activity) => {
      const lines = activities.goodsOf(a.id);
      // Prices are joined by goods id, not by position, because `records` drops deleted goods and
      // positions would shift.
      const price = new Map(lines.map((g) => [g.spuId, g.activityPrice]));
      return {
        id: a.id,
        name: a.name,
        remarks: a.remarks,
        ...dates(a),
        goodsSpuList: records(lines.map((g) => g.spuId)).map((g) => ({
          ...g,
          // the customer pays the special price; the ordinary supply price is kept beside it
          priceSupply: price.get(g.id) ?? g.priceSupply,
          originalPrice: g.priceSupply,
          activityPrice: price.get(g.id) ?? null,
        })),
      };
    };

    const combo = (a: Activity) => {
      const lines = activities.goodsOf(a.id);
      const quantity = new Map(lines.map((g) => [g.spuId, g.quantity]));
      // Built before the answer because both the fallback picture and `goodsPrice` are taken from
      // it.
      const list = records(lines.map((g) => g.spuId)).map((g) => ({
        ...g,
        quantity: quantity.get(g.id) ?? 1,
      }));
      // `goodsPrice` is what the listed goods cost singly: 2 at 10.5 and 1 at 8.2 give 29.2. A
      // missing or negative inventory is shown as 0.
      return {
        id: a.id,
        name: a.name,
        remarks: a.remarks,
        ...dates(a),
        images: absolute(publicUrl, a.rule.images ?? list[0]?.picUrls ?? ''),
        comboPrice: a.rule.comboPrice ?? 0,
        goodsPrice: round2(list.reduce((sum, g) => sum + g.priceSupply * g.quantity, 0)),
        comboResidualInventory: Math.max(0, a.rule.inventory ?? 0),
        goodsList: list,
      };
    };

    // The status is computed from the same `now` that `running` filters by, so the two can't
    // disagree. Rule fields that a kind doesn't use come out as null, and a missing gift quantity
    // counts as 1.
    const marketing = (a: Activity) => ({
      id: a.id,
      name: a.name,
      remarks: a.remarks,
      type: String(a.type),
      status: activityStatus(a, now),
      enable: a.enable,
      ...dates(a),
      thresholdAmount: a.rule.thresholdAmount ?? null,
      buyQuantity: a.rule.buyQuantity ?? null,
      giftQuantity: a.rule.giftQuantity ?? 1,
      giftGoods: record(a.rule.giftSpuId),
      conditionGoods: activities.goodsOf(a.id).flatMap((g) => {
        // A deleted goods takes its whole condition entry with it, since the answer schema
        // requires a goods record there.
        const kdtGoodsSpu = record(g.spuId);
        return kdtGoodsSpu ? [{ activityId: a.id, spuId: g.spuId, quantity: g.quantity, kdtGoodsSpu }] : [];
      }),
    });

    return (s: SectionRow) => {
      const rows = st.entries.all(s.id);
      // Resolves the section's entries to activities in entry order. Entries without an activity,
      // unknown ids, activities of another tenant, of another kind or not running are left out.
      const running = (type: (t: number) => boolean) =>
        rows.flatMap((e) => {
          const a = e.activity_id ? activities.byId(e.activity_id) : undefined;
          return a && a.tenantId === tenantId && type(a.type) && isRunning(a, now) ? [a] : [];
        });
      const head = {
        id: s.id,
        tag: s.tag,
        subhead: s.subhead,
        indexImages: absolute(publicUrl, s.index_images),
        color: s.color,
        type: s.type,
        sort: s.sort,
      };
      // Types '2' and '3' both reach the default branch, as would a type not listed here. A
      // section whose activities have all ended is still returned, with an empty list, and still
      // counts in the total.
      switch (s.type) {
        case '0':
          return { ...head, goods: records(rows.flatMap((e) => (e.spu_id ? [e.spu_id] : []))) };
        case '4':
          return { ...head, kdtActivitySpecials: running((t) => t === ActivityType.special).map(special) };
        case '6':
          return { ...head, kdtActivityComboList: running((t) => t === ActivityType.combo).map(combo) };
        default:
          return {
            ...head,
            kdtMarketingWiths: running((t) => t === ActivityType.fullGift || t === ActivityType.buyGift).map(
              marketing,
            ),
          };
      }
    };
  }

  return {
    /** one page of the tenant's sections, in display order; running activities only */
    page(publicUrl: string, tenantId: number, userId: number | null, current: number, size: number, now = new Date()) {
      // One `now` serves the whole page, so an activity that ends meanwhile is judged alike in all
      // its sections.
      const section = build(publicUrl, tenantId, userId, now);
      // `total` counts the tenant's sections regardless of the page. The offset skips the earlier
      // pages: page 3 of size 2 skips 4 sections.
      return {
        current,
        size,
        total: st.total.get(tenantId)!.n,
        kdtGoodsShopDecorationList: st.page.all(tenantId, size, (current - 1) * size).map(section),
      };
    },
  };
});
