/*
 * Checks the demo orders by opening fresh in-memory malls and reading their tables with SQL. One
 * test covers repeatability and the spread of statuses, the other the facts each order must carry.
 */
import { describe, expect, it } from 'vitest';
import { openMall } from '../../mall.js';

const open = () => openMall({ file: ':memory:', publicUrl: 'http://mall.test' });

describe('demo orders', () => {
  it('give every agent with customers orders in each status 0–9, the same on every run', () => {
    const [a, b] = [open(), open()];
    const orders = (db: typeof a) => db.prepare('SELECT * FROM kdt_order ORDER BY id').all();
    expect(orders(a)).toEqual(orders(b));
    // The inner query sorts by status so that the joined text can be compared with one fixed
    // string below.
    const statuses = a
      .prepare('SELECT agent_id, group_concat(DISTINCT status) AS s FROM (SELECT * FROM kdt_order ORDER BY status) GROUP BY agent_id')
      .all() as { agent_id: number; s: string }[];
    const withCustomers = a.prepare('SELECT DISTINCT agent_id FROM customer ORDER BY agent_id').all() as { agent_id: number }[];
    // Equal lists mean that no agent with customers lacks orders and no agent without customers
    // has some.
    expect(statuses.map((r) => r.agent_id)).toEqual(withCustomers.map((r) => r.agent_id));
    for (const r of statuses) expect(r.s).toBe('0,1,2,3,4,5,6,7,8,9');
  });

  it('keep lines with goods snapshots, the agent as promoter, and the paid and cancelled facts', () => {
    const db = open();
    // Selects the orders that break a rule, so an empty result means all of them hold.
    const bad = db
      .prepare(
        `SELECT o.order_code FROM kdt_order o
          WHERE NOT EXISTS (SELECT 1 FROM kdt_order_item i WHERE i.order_id = o.id AND i.is_increase = 0
                              AND json_extract(i.goods_json, '$.productName') IS NOT NULL)
             OR json_extract(o.employee_info_json, '$.salesman') IS NULL
             OR (o.status IN (3, 4, 5, 7, 8, 9)) <> (o.paid_at IS NOT NULL)
             OR (o.status = 6) <> (o.cancel_reason IS NOT NULL)
             OR o.created_at NOT BETWEEN '2026-11-01' AND '2026-12-23'`,
      )
      .all();
    expect(bad).toEqual([]);
  });
});
