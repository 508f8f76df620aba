// Marketing activities: what the activity page shows and what the cart's pricing applies.
import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';

/** activity.type */
export const ActivityType = { fullGift: 1, buyGift: 2, special: 4, combo: 6 } as const;

/** Status of an activity as the cart reads it (`status` 3 = expired). */
export const ActivityStatus = { notStarted: 1, running: 2, ended: 3 } as const;

export interface Activity {
  id: number;
  tenantId: number;
  type: number;
  name: string;
  remarks: string;
  startAt: string;
  endAt: string;
  enable: number;
  rule: ActivityRule;
}

/** The rule of an activity; which fields are set depends on its type (see the activity table). */
export interface ActivityRule {
  thresholdAmount?: number;
  buyQuantity?: number;
  giftSpuId?: number | null;
  giftQuantity?: number;
  comboPrice?: number;
  inventory?: number;
  images?: string;
}

export interface ActivityGoods {
  spuId: number;
  activityPrice: number | null;
  quantity: number;
}

interface ActivityRow {
  id: number;
  tenant_id: number;
  type: number;
  name: string;
  remarks: string;
  start_at: string;
  end_at: string;
  enable: number;
  rule_json: string;
}

export function toActivity(r: ActivityRow): Activity {
  let rule: ActivityRule = {};
  try {
    const v = JSON.parse(r.rule_json);
    if (v && typeof v === 'object' && !Array.isArray(v)) rule = v;
  } catch {
    /* a broken rule applies nothing */
  }
  return {
    id: r.id,
    tenantId: r.tenant_id,
    type: r.type,
    name: r.name,
    remarks: r.remarks,
    startAt: r.start_at,
    endAt: r.end_at,
    enable: r.enable,
    rule,
  };
}

export function activityStatus(a: Activity, now: Date = new Date()): number {
  const t = now.getTime();
  if (t < Date.parse(a.startAt)) return ActivityStatus.notStarted;
  return t > Date.parse(a.endAt) ? ActivityStatus.ended : ActivityStatus.running;
}

/** Switched on and within its dates. */
export const isRunning = (a: Activity, now: Date = new Date()) =>
  a.enable === 1 && activityStatus(a, now) === ActivityStatus.running;

/** The activities and the goods they hold, prepared once per database. */
export const activitiesRepository = perDb((db) => {
  const st = {
    byId: db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?'),
    ofGoods: db.prepare<[number], ActivityRow>(
      `SELECT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
        WHERE g.spu_id = ? AND a.type <> ${ActivityType.combo} ORDER BY a.id`,
    ),
    combosOf: db.prepare<[number], ActivityRow>(
      `SELECT DISTINCT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
        WHERE g.spu_id = ? AND a.type = ${ActivityType.combo} ORDER BY a.id`,
    ),
    goods: db.prepare<[number], { spu_id: number; activity_price: number | null; quantity: number }>(
      'SELECT spu_id, activity_price, quantity FROM activity_goods WHERE activity_id = ? ORDER BY sort, spu_id',
    ),
  };

  const byId = (id: number): Activity | undefined => {
    const row = st.byId.get(id);
    return row && toActivity(row);
  };
  /** The goods of an activity in display order (for a combo: the goods of one combo and their quantities). */
  const goodsOf = (activityId: number): ActivityGoods[] =>
    st.goods.all(activityId).map((g) => ({ spuId: g.spu_id, activityPrice: g.activity_price, quantity: g.quantity }));
  /** How an activity holds a goods; undefined when the goods is not in it. */
  const goodsIn = (activityId: number, spuId: number) => goodsOf(activityId).find((g) => g.spuId === spuId);

  return {
    byId,
    goodsOf,
    goodsIn,
    /**
     * The running activity (special price, 满赠 or 买赠; combos are sold as such) through which a goods is offered
     * now, with the goods' place in it; undefined when none. A goods takes part in one such activity at a time;
     * should the mall list it in several, the oldest applies.
     */
    currentOf(spuId: number, now: Date = new Date()): (Activity & { goods: ActivityGoods }) | undefined {
      for (const row of st.ofGoods.all(spuId)) {
        const a = toActivity(row);
        if (isRunning(a, now)) return { ...a, goods: goodsIn(a.id, spuId)! };
      }
      return undefined;
    },
    /** Running combos holding a goods, with every goods of each combo and its quantity per combo. */
    combosWith: (spuId: number, now: Date) =>
      st.combosOf
        .all(spuId)
        .map(toActivity)
        .filter((a) => isRunning(a, now))
        .map((activity) => ({ activity, goods: goodsOf(activity.id) })),
    /** The activity `activityId` if it is a running special-price or gift activity of the goods' tenant that holds the goods. */
    runningFor(activityId: number | null | undefined, spu: { id: number; tenant_id: number }, now: Date) {
      if (!activityId || activityId <= 0) return undefined;
      const a = byId(activityId);
      if (!a || a.tenantId !== spu.tenant_id || a.type === ActivityType.combo || !isRunning(a, now)) return undefined;
      return goodsIn(a.id, spu.id) ? a : undefined;
    },
  };
});

/** The goods' current activity (activitiesRepository.currentOf), as the goods routes ask for it. */
export const activityFor = (db: Db, spuId: number, now: Date = new Date()) => activitiesRepository(db).currentOf(spuId, now);
