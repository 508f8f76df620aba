// Demo orders: every agent's customers have orders in each status, placed in November and December 2026.
import type { Rng } from '../../db/random.js';
import type { SeedContext } from '../domain.js';
import { addressesRepository } from '../addresses/repository.js';
import { toFen, toYuan } from '../../kernel.js';
import { orderAddress } from './generate.js';
import { ordersRepository } from './repository.js';
import { batchCode } from './snapshot.js';
import { OrderStatus, PayMode, isPaid } from './status.js';

/** Statuses of one agent's demo orders: each status at least once, more of the common ones. */
const PLAN = [0, 0, 0, 1, 2, 3, 3, 4, 4, 5, 5, 5, 5, 6, 6, 7, 8, 9];

/**
 * Exported so that other code can offer the same reasons the demo orders use.
 */
export const CANCEL_REASONS = [
  '商品缺货',
  '发货时问题',
  '不想要了',
  '商品错选/多选',
  '地址信息填写错误',
  '没用/少用/错用优惠',
  '其他渠道价格更低',
];

/**
 * Three of the seven entries are empty, so about three in seven demo orders carry no remark.
 */
const REMARKS = ['', '', '', '请尽快发货', '周一至周五送货', '发票随货寄出', '送货前请电话联系'];

/** Day ranges (of Nov 1 – Dec 22, 2026, 0 = Nov 1) in which orders of a status were placed. */
function dayRange(status: number): [number, number] {
  // Unpaid is 0 and would also satisfy the next comparison, so it has to be tested first to get
  // its narrower, more recent range.
  if (status === OrderStatus.unpaid) return [47, 51];
  // Reached by statuses 1, 2 and 3, the orders still waiting for a voucher, a review or shipment.
  if (status <= OrderStatus.toShip) return [40, 51];
  if (status === OrderStatus.toReceive) return [30, 45];
  if (status === OrderStatus.cancelled) return [10, 50];
  // Completed orders and the three return statuses are left, and they lie furthest back.
  return [0, 35];
}

/**
 * Date.UTC carries surplus days into the next month: offset 47 gives November 48, which is
 * December 18, and offset 51 gives December 22. Month 10 is November because months count from
 * zero.
 */
function placedAt(rng: Rng, status: number): Date {
  const [from, to] = dayRange(status);
  // 08:00–20:59 China time
  return new Date(Date.UTC(2026, 10, 1 + rng.int(from, to), rng.int(0, 12), rng.int(0, 59), rng.int(0, 59)));
}

interface Agent {
  id: number;
  tenant_id: number;
  mdm_name: string;
  mdm_cell_phone: string;
  sale_dept_name: string;
}
interface Customer {
  id: number;
  customer_nick: string;
  contact_name: string;
  contact_mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}
interface Goods {
  id: number;
  price_supply: number;
}

/**
 * Places the whole PLAN once for each agent that has both customers and goods on the shelf. Every
 * choice is drawn from the shared rng, so the order of the draws is part of the result: adding,
 * removing or moving one shifts the values drawn after it. The order row goes in first because its
 * lines, gift and invoices need its id.
 */
export function seedOrders({ db, rng }: SeedContext): void {
  const repo = ordersRepository(db);
  // This and the other queries name a sort order because rng picks by position; another row order
  // would give other demo data.
  const agents = db.prepare('SELECT * FROM agent ORDER BY id').all() as Agent[];
  const customersOf = db.prepare('SELECT * FROM customer WHERE agent_id = ? ORDER BY id');
  const goodsOf = db.prepare(
    'SELECT id, price_supply FROM goods_spu WHERE tenant_id = ? AND del_flag = 0 AND shelf = 1 ORDER BY id',
  );
  const unitsOf = db.prepare('SELECT id, ratio FROM goods_unit WHERE spu_id = ? ORDER BY ratio, id');
  // Payment and cancellation facts are written by this separate update, after the order has been
  // inserted without them.
  const settle = db.prepare('UPDATE kdt_order SET pay_channel = ?, paid_at = ?, cancelled_at = ?, cancel_reason = ? WHERE id = ?');
  // Shared by all agents, so a code cannot repeat within one seeding run.
  const codes = new Set<string>();

  for (const agent of agents) {
    const customers = customersOf.all(agent.id) as Customer[];
    const goods = goodsOf.all(agent.tenant_id) as Goods[];
    // An order needs a buyer and at least one line, so such an agent is skipped whole.
    if (!customers.length || !goods.length) continue;
    PLAN.forEach((status, k) => {
      // The first orders go to different customers in turn; once each has one, the rest are picked
      // at random. With 5 customers, orders 0 to 4 are spread and the other 13 are random.
      const customer = k < customers.length ? customers[k] : rng.pick(customers);
      const at = placedAt(rng, status);
      let code: string;
      do {
        // Shifting by eight hours makes the UTC text read as China time. An order placed at
        // 2026-11-01T00:05:09Z gets the stamp 20261101080509; the cut at 14 digits drops the
        // milliseconds, and six random digits follow.
        const stamp = new Date(at.getTime() + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
        code = stamp + String(rng.int(0, 999999)).padStart(6, '0');
      } while (codes.has(code));
      codes.add(code);

      // The list is copied before shuffling, which leaves goods in id order for the gift pick
      // further down. Slicing a shuffled list also keeps the same goods from appearing on two
      // lines.
      const lines = rng.shuffle([...goods]).slice(0, rng.int(1, 4)).map((g) => {
        const units = unitsOf.all(g.id) as { id: number; ratio: number }[];
        const unit = units.length && rng.chance(0.3) ? rng.pick(units) : null;
        // With a unit the quantity is a whole multiple of its ratio: a ratio of 10 gives 10, 20 or
        // 30.
        const quantity = unit ? unit.ratio * rng.int(1, 3) : rng.int(2, 30);
        return { spuId: g.id, unitId: unit?.id ?? null, quantity, fen: toFen(g.price_supply) };
      });
      // Amounts are summed as whole fen and turned into yuan only when stored, which avoids
      // rounding drift from fractions.
      const goodsFen = lines.reduce((s, l) => s + l.fen * l.quantity, 0);
      const address = addressesRepository(db).list(customer.id)[0];
      const template = addressesRepository(db).freightTemplateFor(address, agent.tenant_id);
      // Freight is due only below the threshold; goods worth exactly the free shipping price ship
      // free, and so does an order without a template.
      const freightFen = template && goodsFen < toFen(template.free_shipping_price) ? toFen(template.extra_freight) : 0;
      const paid = isPaid(status);
      const paidMode = rng.chance(0.7) ? PayMode.wechat : PayMode.alipay;
      const voucher = status === OrderStatus.voucherDue || status === OrderStatus.underReview;
      // The pay type follows the status: paid orders get the drawn online mode, the two voucher
      // statuses get PayMode.customer, about half of the unpaid ones get wechat, and the remaining
      // unpaid and the cancelled ones get null. Without a stored address, the customer's own
      // contact fields stand in.
      const orderId = repo.insertOrder({
        order_code: code,
        tenant_id: agent.tenant_id,
        agent_id: agent.id,
        user_id: customer.id,
        status,
        pay_type: paid ? paidMode : voucher ? PayMode.customer : status === 0 && rng.chance(0.5) ? PayMode.wechat : null,
        sales_price: toYuan(goodsFen),
        activity_discount: 0,
        coupon_offer: 0,
        preferential_aggregate: 0,
        freight_price: toYuan(freightFen),
        order_price: toYuan(goodsFen + freightFen),
        corporate: customer.customer_nick,
        contact_name: customer.contact_name,
        address_json: JSON.stringify(
          address
            ? orderAddress(address)
            : {
                contactName: customer.contact_name,
                contactMobile: customer.contact_mobile,
                addressProvince: customer.province,
                addressDistrict: customer.district,
                address: customer.province + customer.city + customer.district + customer.address,
                customerNick: customer.customer_nick,
              },
        ),
        address_id: address?.id ?? null,
        employee_info_json: JSON.stringify({ salesman: agent.mdm_name, salesphone: agent.mdm_cell_phone }),
        saledept_name: agent.sale_dept_name,
        app_type: rng.chance(0.75) ? 'MAT' : 'MALL',
        remark: rng.pick(REMARKS),
        created_at: at.toISOString(),
        cart_key: null,
        coupon_user_id: null,
      });
      // One moment, 5 to 90 minutes after placing, serves as payment or cancellation time. No
      // order uses it for both, since isPaid excludes cancelled orders.
      const done = new Date(at.getTime() + rng.int(5, 90) * 60_000).toISOString();
      // The channel code has to agree with the pay type stored above, as PAY_CHANNELS pairs them:
      // W06 with wechat, A02 with alipay.
      settle.run(
        paid ? (paidMode === PayMode.wechat ? 'W06' : 'A02') : null,
        paid ? done : null,
        status === OrderStatus.cancelled ? done : null,
        status === OrderStatus.cancelled ? rng.pick(CANCEL_REASONS) : null,
        orderId,
      );
      for (const l of lines) {
        repo.insertItem({
          order_id: orderId,
          spu_id: l.spuId,
          unit_id: l.unitId,
          quantity: l.quantity,
          price: toYuan(l.fen),
          amount: toYuan(l.fen * l.quantity),
          is_increase: 0,
          activity_id: null,
          cart_id: null,
          batch_code: batchCode(l.spuId, at),
          goods_json: repo.goodsSnapshot(l.spuId, l.unitId),
        });
      }
      // About one order in five gets a gift line. It costs nothing and is marked by is_increase 1,
      // so the order totals computed earlier stay right.
      if (rng.chance(0.2)) {
        const gift = rng.pick(goods);
        repo.insertItem({
          order_id: orderId,
          spu_id: gift.id,
          unit_id: null,
          quantity: 1,
          price: 0,
          amount: 0,
          is_increase: 1,
          activity_id: null,
          cart_id: null,
          batch_code: batchCode(gift.id, at),
          goods_json: repo.goodsSnapshot(gift.id, null),
        });
      }
      // Invoices are added only to orders that are shipped or completed.
      if (status === OrderStatus.toReceive || status === OrderStatus.completed) {
        repo.insertInvoice({ order_id: orderId, name: '增值税电子普通发票', has_document: 1, sort: 0 });
        if (rng.chance(0.5))
          repo.insertInvoice({ order_id: orderId, name: '药品检验报告', has_document: 0, sort: 1 });
      }
    });
  }
}
