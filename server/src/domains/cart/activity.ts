// How the cart and the pricing read activities.
import type { Db } from '../../db/store.js';
import {
  ActivityStatus,
  ActivityType,
  activityById,
  activityGoods,
  activityStatus,
  isRunning,
  toActivity,
  type Activity,
  type ActivityRule,
} from '../decoration/activities.js';
import { perDb } from '../../db/prepared.js';

/** The cart's and the add operation's `activityType` codes: 1 none, 2 买赠 (gift per entry), 3 满赠 (gift per group). */
export const CartActivityType = { none: 1, buyGift: 2, fullGift: 3 } as const;

/** The code the cart uses for an activity's kind; special prices and combos keep their own type. */
export function cartActivityType(a: Activity | null | undefined): number {
  if (a?.type === ActivityType.fullGift) return CartActivityType.fullGift;
  if (a?.type === ActivityType.buyGift) return CartActivityType.buyGift;
  return a ? a.type : CartActivityType.none;
}

export const hasEnded = (a: Activity, now: Date) => activityStatus(a, now) === ActivityStatus.ended;

/** A number from a rule, or the fallback when missing or not a finite number. */
export function ruleNumber(a: Activity, key: keyof ActivityRule, fallback = 0): number {
  const raw = a.rule[key];
  const v = Number(raw);
  return raw !== undefined && raw !== null && Number.isFinite(v) ? v : fallback;
}

/** How an activity holds a goods; undefined when the goods is not in it. */
export const goodsInActivity = (db: Db, activityId: number, spuId: number) =>
  activityGoods(db, activityId).find((g) => g.spuId === spuId);

const st = perDb((db) => ({
  combosOf: db.prepare<[number], Parameters<typeof toActivity>[0]>(
    `SELECT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
      WHERE g.spu_id = ? AND a.type = ${ActivityType.combo} ORDER BY a.id`,
  ),
}));

/** Running combos holding a goods, with every goods of each combo and its quantity per combo. */
export function combosWith(db: Db, spuId: number, now: Date) {
  return st(db)
    .combosOf.all(spuId)
    .map(toActivity)
    .filter((a) => isRunning(a, now))
    .map((activity) => ({ activity, goods: activityGoods(db, activity.id) }));
}

/** The activity `activityId` if it is a running special-price or gift activity of the goods' tenant that holds the goods. */
export function runningActivityOf(db: Db, activityId: number | null | undefined, spu: { id: number; tenant_id: number }, now: Date) {
  if (!activityId || activityId <= 0) return undefined;
  const a = activityById(db, activityId);
  if (!a || a.tenantId !== spu.tenant_id || a.type === ActivityType.combo || !isRunning(a, now)) return undefined;
  return goodsInActivity(db, a.id, spu.id) ? a : undefined;
}
