import type { Db } from '../../db/database.js';
import { perDb } from './prepared.js';

/** Kinds of activity (activity.type). */
export const ActivityKind = { fullGift: 1, buyGift: 2, special: 4, combo: 6 } as const;

/** The cart's and the add operation's `activityType` codes: 1 none, 2 买赠 (gift per entry), 3 满赠 (gift per group). */
export const CartActivityType = { none: 1, buyGift: 2, fullGift: 3 } as const;

export interface Activity {
  id: number;
  tenantId: number;
  type: number;
  name: string;
  remarks: string;
  startAt: string;
  endAt: string;
  enable: number;
  rule: Record<string, unknown>;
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

const toActivity = (r: ActivityRow): Activity => ({
  id: r.id,
  tenantId: r.tenant_id,
  type: r.type,
  name: r.name,
  remarks: r.remarks,
  startAt: r.start_at,
  endAt: r.end_at,
  enable: r.enable,
  rule: parseRule(r.rule_json),
});

function parseRule(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

export const hasEnded = (a: Activity, now: Date) => Date.parse(a.endAt) < now.getTime();
export const isRunning = (a: Activity, now: Date) =>
  a.enable === 1 && Date.parse(a.startAt) <= now.getTime() && !hasEnded(a, now);

/** The code the cart and the add operation use for an activity's kind. */
export function cartActivityType(a: Activity | null | undefined): number {
  if (a?.type === ActivityKind.fullGift) return CartActivityType.fullGift;
  if (a?.type === ActivityKind.buyGift) return CartActivityType.buyGift;
  return a ? a.type : CartActivityType.none;
}

/** A number from a rule, or the fallback when missing or not a finite number. */
export function ruleNumber(a: Activity, key: string, fallback = 0): number {
  const v = Number(a.rule[key]);
  return a.rule[key] !== undefined && a.rule[key] !== null && Number.isFinite(v) ? v : fallback;
}

export interface ActivityGoods {
  activityPrice: number | null;
  quantity: number;
}

const st = perDb((db) => ({
  byId: db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?'),
  goods: db.prepare<[number, number], { activity_price: number | null; quantity: number }>(
    'SELECT activity_price, quantity FROM activity_goods WHERE activity_id = ? AND spu_id = ?',
  ),
  ofSpu: db.prepare<[number], ActivityRow>(
    `SELECT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
      WHERE g.spu_id = ? AND a.type <> ${ActivityKind.combo} ORDER BY a.id`,
  ),
  comboGoods: db.prepare<[number], { spu_id: number; quantity: number }>(
    'SELECT spu_id, quantity FROM activity_goods WHERE activity_id = ? ORDER BY sort, spu_id',
  ),
  combosOf: db.prepare<[number], ActivityRow>(
    `SELECT a.* FROM activity a JOIN activity_goods g ON g.activity_id = a.id
      WHERE g.spu_id = ? AND a.type = ${ActivityKind.combo} ORDER BY a.id`,
  ),
}));

export function activityById(db: Db, id: number): Activity | undefined {
  const row = st(db).byId.get(id);
  return row && toActivity(row);
}

/** How an activity holds a goods; undefined when the goods is not in it. */
export function activityGoods(db: Db, activityId: number, spuId: number): ActivityGoods | undefined {
  const row = st(db).goods.get(activityId, spuId);
  return row && { activityPrice: row.activity_price, quantity: row.quantity };
}

/** The running special-price or gift activity through which a goods is offered, if any (the first by id). */
export function currentActivityFor(db: Db, spuId: number, now: Date): Activity | undefined {
  for (const row of st(db).ofSpu.all(spuId)) {
    const a = toActivity(row);
    if (isRunning(a, now)) return a;
  }
  return undefined;
}

/** Running combos holding a goods, with every goods of each combo and its quantity per combo. */
export function combosWith(db: Db, spuId: number, now: Date): { activity: Activity; goods: { spuId: number; quantity: number }[] }[] {
  return st(db)
    .combosOf.all(spuId)
    .map(toActivity)
    .filter((a) => isRunning(a, now))
    .map((activity) => ({
      activity,
      goods: st(db).comboGoods.all(activity.id).map((g) => ({ spuId: g.spu_id, quantity: g.quantity })),
    }));
}
