/*
 * Checks through which activity a goods is offered at a given instant, against a mall opened in
 * memory. The tests first look up a goods and its activity of the wanted type and state in the
 * tables, then ask the repository about it with a fixed clock. Expectations thus follow the stored
 * rows instead of hard-coded ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMall } from '../../mall.js';
import type { Db } from '../../db/store.js';
import { activitiesRepository, activityStatus, ActivityStatus, ActivityType } from './activities.js';

let db: Db;
/**
 * The condition `where` is spliced into the SQL as text, so pass literals from this file; the type
 * is bound. When nothing matches, get() gives undefined and the destructuring in the tests throws,
 * so a lack of demo data fails a test instead of passing it.
 */
const spuIn = (type: number, where = '1') =>
  db
    .prepare(
      `SELECT g.spu_id, a.id FROM activity_goods g JOIN activity a ON a.id = g.activity_id WHERE a.type = ? AND ${where} ORDER BY a.id`,
    )
    .get(type) as { spu_id: number; id: number };

beforeAll(() => {
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
});
afterAll(() => db.close());

/**
 * Handed to the repository explicitly, because its default is the machine's clock and results
 * would then change with the day of the run.
 */
const NOW = new Date('2026-12-23T12:00:00Z');

describe('activitiesRepository.currentOf', () => {
  it('finds the running special price of a goods with its activity price', () => {
    const { spu_id, id } = spuIn(ActivityType.special);
    const a = activitiesRepository(db).currentOf(spu_id, NOW);
    expect(a).toMatchObject({
      id,
      type: ActivityType.special,
      goods: { spuId: spu_id, activityPrice: expect.any(Number) },
    });
  });

  it.each([
    ['a 满赠', ActivityType.fullGift, "a.enable = 1 AND a.end_at > '2026-12-23'", 'thresholdAmount'],
    ['a 买赠', ActivityType.buyGift, 'a.enable = 1', 'buyQuantity'],
  ])('finds %s activity with its rule', (_, type, where, ruleKey) => {
    const { spu_id, id } = spuIn(type, where);
    const a = activitiesRepository(db).currentOf(spu_id, NOW)!;
    expect(a.id).toBe(id);
    // The cast merely satisfies the type checker; in the second case the key is buyQuantity. A
    // rule that failed to parse becomes an empty object, so the value would be undefined and the
    // assertion would fail.
    expect(a.rule[ruleKey as 'thresholdAmount']).toBeGreaterThan(0);
  });

  // The first two cases pick an activity that is unusable at NOW, the third moves the clock back
  // before the start. Since currentOf goes on to the goods' next activity, undefined also needs
  // the goods to be in no other running one.
  it.each([
    ['switched off', ActivityType.buyGift, 'a.enable = 0', NOW],
    ['over', ActivityType.fullGift, "a.end_at < '2026-12-01'", NOW],
    ['not started yet', ActivityType.special, '1', new Date('2026-11-15T00:00:00Z')],
  ])('offers nothing through an activity that is %s', (_, type, where, now) => {
    expect(activitiesRepository(db).currentOf(spuIn(type, where).spu_id, now)).toBeUndefined();
  });

  it('leaves combos to be sold as combos', () => {
    const { spu_id } = spuIn(ActivityType.combo);
    expect(activitiesRepository(db).currentOf(spu_id, NOW)).toBeUndefined(); // the seed puts combo goods in no other activity
  });

  it('reads an expired activity by id with status ended', () => {
    const { id } = spuIn(ActivityType.fullGift, "a.end_at < '2026-12-01'");
    expect(activityStatus(activitiesRepository(db).byId(id)!, NOW)).toBe(ActivityStatus.ended);
  });
});
