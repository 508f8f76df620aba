// How the cart and the pricing read activities: the cart's codes and the rules' numbers.
import { ActivityStatus, ActivityType, activityStatus, type Activity, type ActivityRule } from '../activities/activities.js';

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
