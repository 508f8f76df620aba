// Marketing activities: what the activity page shows and what the cart's pricing applies.
import type { Db } from '../../db/store.js';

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

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    byId: db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?'),
    ofGoods: db.prepare<[number], ActivityRow>(
      `SELECT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
        WHERE g.spu_id = ? AND a.type <> ${ActivityType.combo} ORDER BY a.id`,
    ),
    goods: db.prepare<[number], { spu_id: number; activity_price: number | null; quantity: number }>(
      'SELECT spu_id, activity_price, quantity FROM activity_goods WHERE activity_id = ? ORDER BY sort, spu_id',
    ),
  };
}

const st = (db: Db) => {
  let s = statements.get(db);
  if (!s) statements.set(db, (s = prepare(db)));
  return s;
};

export function activityById(db: Db, id: number): Activity | undefined {
  const row = st(db).byId.get(id);
  return row && toActivity(row);
}

/** The goods of an activity in display order (for a combo: the goods of one combo and their quantities). */
export const activityGoods = (db: Db, activityId: number): ActivityGoods[] =>
  st(db)
    .goods.all(activityId)
    .map((g) => ({ spuId: g.spu_id, activityPrice: g.activity_price, quantity: g.quantity }));

/**
 * The running activity (special price, 满赠 or 买赠; combos are sold as such) through which a goods is offered
 * now, with the goods' place in it; undefined when none. A goods takes part in one such activity at a time;
 * should the mall list it in several, the oldest applies.
 */
export function activityFor(
  db: Db,
  spuId: number,
  now: Date = new Date(),
): (Activity & { goods: ActivityGoods }) | undefined {
  for (const row of st(db).ofGoods.all(spuId)) {
    const a = toActivity(row);
    if (!isRunning(a, now)) continue;
    const goods = activityGoods(db, a.id).find((g) => g.spuId === spuId)!;
    return { ...a, goods };
  }
  return undefined;
}
