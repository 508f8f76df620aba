// Quantities of one goods, always counted in main units, in the main unit (step 1) or in packs of
// `ratio` main units (step = ratio), within the goods' stock. Pure rules, no DOM.
//
//   const rule = quantityRule(goods.stockInquiry, unit.ratio)  // ratio left out / null: the main unit
//   rule.step, rule.stock (a number, "0" read as 0), rule.max (pack: ratio × floor(stock ÷ ratio))
//   plus(rule, n)          "+": main unit n + 1 capped at the stock; pack n + ratio, taken back above the stock
//   minus(rule, n)         "-": one step down, never below one step
//   settle(rule, typed, { keepZero })  leaving the entry field: main unit empty/0/not a number → 1, above the
//                          stock → the stock (keepZero: a typed 0 stays 0); pack rounded up to whole packs,
//                          0 → one pack, at or above the stock → max
//   plusAtLimit(rule, n) / minusAtLimit(rule, n)  the "+" / "-" limit is reached (pack: n = max / n = ratio;
//                          main unit: n = stock / n = 1)
//   addable(rule, n)       n is a quantity that may be sent: at least one step and whole steps (never 0)
//   asNumber(value)        a number or numeric text as a number; anything else 0

/** A number or a numeric text as a number ("0" → 0); empty, null and anything not numeric give 0. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface QuantityRule {
  /** true for a pack unit (step = its ratio), false for the main unit (step 1) */
  pack: boolean;
  /** main units per step; 0 for a pack without a usable ratio (nothing is addable in it) */
  step: number;
  /** stock in main units, as a number, never below 0 */
  stock: number;
  /** largest quantity within the stock: whole packs for a pack, the stock for the main unit */
  max: number;
}

/** The largest multiple of `ratio` within `stock`; 0 when the stock is below one pack or the ratio unusable. */
export function packMax(stock: unknown, ratio: unknown): number {
  const r = Math.floor(asNumber(ratio));
  const s = Math.max(0, Math.floor(asNumber(stock)));
  return r > 0 ? r * Math.floor(s / r) : 0;
}

/** The rule for the main unit (`ratio` absent or null) or for a pack of `ratio` main units. */
export function quantityRule(stock: unknown, ratio?: number | string | null): QuantityRule {
  const s = Math.max(0, Math.floor(asNumber(stock)));
  if (ratio === undefined || ratio === null || ratio === '')
    return { pack: false, step: 1, stock: s, max: s };
  const r = Math.floor(asNumber(ratio));
  return { pack: true, step: r > 0 ? r : 0, stock: s, max: packMax(s, r) };
}

/** The quantity a unit starts at when chosen: one step (a pack even when the stock is smaller). */
export function firstQuantity(rule: QuantityRule): number {
  return rule.step;
}

export function plus(rule: QuantityRule, n: number): number {
  if (rule.pack) return n + rule.step > rule.stock ? n : n + rule.step;
  return Math.min(n + 1, rule.stock);
}

export function minus(rule: QuantityRule, n: number): number {
  return n > rule.step ? n - rule.step : n;
}

/** The quantity after leaving the entry field with `typed` in it. */
export function settle(rule: QuantityRule, typed: unknown, options: { keepZero?: boolean } = {}): number {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  const value = text === '' ? NaN : Number(text);
  const n = Number.isFinite(value) ? Math.floor(value) : NaN;
  if (!rule.pack) {
    if (options.keepZero && n === 0) return 0;
    if (!(n >= 1)) return 1;
    return n > rule.stock ? rule.stock : n;
  }
  if (rule.step <= 0) return 0;
  const whole = n > 0 ? rule.step * Math.ceil(n / rule.step) : rule.step;
  return whole >= rule.stock ? rule.max : whole;
}

export function plusAtLimit(rule: QuantityRule, n: number): boolean {
  return n === rule.max;
}

export function minusAtLimit(rule: QuantityRule, n: number): boolean {
  return n === (rule.pack ? rule.step : 1);
}

/** A quantity that may be sent: at least one step and a whole number of steps; 0 never is. */
export function addable(rule: QuantityRule, n: number): boolean {
  return rule.step > 0 && Number.isInteger(n) && n >= rule.step && n % rule.step === 0;
}
