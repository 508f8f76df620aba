// The order a customer opens from the agent's share QR: goods, amount, the agent, and the payment.
import type { Db } from '../../db/store.js';
import { escapeHtml as esc } from '../../kernel.js';
import { accountRepository } from '../account/repository.js';
import { ordersRepository, type ItemRow, type OrderView } from '../orders/repository.js';
import { snapshotText } from '../orders/records.js';
import { OrderStatus, canPay, isPaid } from '../orders/status.js';
import { payParams } from '../payment/params.js';
import { PAGE_PATH } from '../payment/routes.js';
import { isShareSign } from '../orders/links.js';
import { landingPage, statusCard } from './page.js';
import { money } from '../../money.js';

export interface OrderLanding {
  /** the order code of the QR */
  id?: string;
  tenantId?: string;
  /** the share signature of order code and tenant */
  sign?: string;
}


/**
 * The goods fields as parsed from an order line's stored JSON. The parse result is only cast to
 * this shape, so every field is optional and goodsRow checks or converts each one before use.
 */
interface Snapshot {
  productName?: string;
  spec?: string;
  picUrls?: string;
}

function goodsRow(item: ItemRow, publicUrl: string): string {
  let g: Snapshot = {};
  // Text that is not valid JSON leaves the snapshot empty: the row then has no name, spec or
  // picture, but still shows price and quantity, which come from the item's own columns.
  try {
    g = JSON.parse(snapshotText(item.goods_json, publicUrl)) as Snapshot;
  } catch {
    g = {};
  }
  // Only an absolute http or https address becomes the image source. A value such as
  // "/images/a.png", or one that is not a string, gives '' and the row falls back to an img
  // without src, which keeps the grey square of the layout.
  const pic = typeof g.picUrls === 'string' && /^https?:\/\//.test(g.picUrls) ? g.picUrls : '';
  return `<div class="goods">${pic ? `<img src="${esc(pic)}" alt="">` : '<img alt="">'}<div class="info">
<div class="name">${item.is_increase ? '<span class="gift">赠品</span>' : ''}${esc(String(g.productName ?? ''))}</div>
<div class="spec">${esc(String(g.spec ?? ''))}</div>
<div class="price"><b>￥${esc(money(item.price))}</b><span>x${esc(String(item.quantity))}</span></div></div></div>`;
}

/**
 * URLSearchParams percent-encodes the values, but the "&" between them stays raw, so the caller
 * must still escape the whole link for the href attribute.
 */
function payLink(db: Db, order: OrderView, channel: 'W06' | 'A02'): string {
  const params = payParams(db, order, channel);
  return `${PAGE_PATH}?${new URLSearchParams({ ...params }).toString()}`;
}

/** The order; `status` says why it cannot be paid, none when it can. */
function orderBody(db: Db, order: OrderView, publicUrl: string, status: string | null): string {
  // This one flag switches the amount labels, the bottom padding and the pay bar together, so a
  // page with a status card never carries payment links.
  const payable = status === null;
  const items = ordersRepository(db).items(order.id);
  const agent = accountRepository(db).byId(order.agent_id);
  // The name kept on the order steps in only when the agent or his name is null or missing; an
  // empty agent name stays empty.
  const name = agent?.mdm_name ?? order.promoter_name;
  // Without a phone number the tel link is left out and the card shows the name alone.
  const phone = agent?.mdm_cell_phone ?? '';
  const rows: [string, string][] = [
    ['商品总额', `￥${money(order.sales_price)}`],
    ['已优惠', `-￥${money(order.preferential_aggregate)}`],
    ['运费', `￥${money(order.freight_price)}`],
  ];
  // The status card goes in unescaped because statusCard has already built it as markup; the texts
  // of the order are escaped one by one.
  return `<main class="${payable ? 'with-pay' : ''}">
<section class="card amount"><div class="label">${payable ? '应付金额' : '订单金额'}</div>
<div class="num"><small>￥</small>${esc(money(order.order_price))}</div>
<div class="code">订单编号 ${esc(order.order_code)}</div></section>
${status ?? ''}
<section class="card"><h2>${esc(order.corporate)}</h2>${items.map((i) => goodsRow(i, publicUrl)).join('')}</section>
<section class="card">${rows.map(([k, v]) => `<div class="row"><span>${esc(k)}</span><span>${esc(v)}</span></div>`).join('')}
<div class="row total"><span>${payable ? '应付金额' : '实付金额'}</span><span>￥${esc(money(order.order_price))}</span></div></section>
<section class="card"><h2>您的专属业务员</h2><div class="agent"><i>${esc(name.slice(0, 1))}</i><div class="who">
<b>${esc(name)}</b>${phone ? `<a href="tel:${esc(phone)}">${esc(phone)}</a>` : ''}</div></div></section>
<footer>如有疑问，请联系业务员</footer>
</main>
${
  payable
    ? `<nav class="pay"><a class="wx" href="${esc(payLink(db, order, 'W06'))}">微信支付</a><a class="ali" href="${esc(payLink(db, order, 'A02'))}">支付宝支付</a></nav>`
    : ''
}`;
}

/** The page of the order QR "?type=dake&id=<order code>&tenantId=<tenant>". */
export function orderLanding(db: Db, publicUrl: string, q: OrderLanding): { status: number; html: string } {
  const repo = ordersRepository(db);
  // a link without its signature is answered as an unknown order, so order codes cannot be guessed
  const signed = !!q.id && isShareSign(db, q.id, q.tenantId ?? '', q.sign ?? '');
  // The lookup runs only after the signature matched, which also proves that the id is present and
  // not empty.
  const order = signed ? repo.byCode(q.id!) : undefined;
  // The tenant is compared as text because the query delivers a string: "1" matches tenant 1,
  // while "01" or a missing tenant does not. A bad signature, an unknown code and a wrong tenant
  // all end in the same 404 page, so the answer does not tell which one it was.
  if (!order || String(order.tenant_id) !== String(q.tenantId ?? '')) {
    return {
      status: 404,
      html: landingPage(
        '订单支付',
        '',
        `<main>${statusCard('info', '订单不存在', '请向业务员确认订单二维码')}</main>`,
      ),
    };
  }
  const mallName = repo.tenantName(order.tenant_id);
  // A cancelled order returns early with its code alone, so goods, amounts and the agent's phone
  // are not shown for it.
  if (order.status === OrderStatus.cancelled) {
    return {
      status: 200,
      html: landingPage(
        '订单支付',
        mallName,
        `<main>${statusCard('info', '订单已取消', `订单编号 ${order.order_code}`)}</main>`,
      ),
    };
  }
  // Passing null as the status is what makes orderBody add the two payment links.
  if (canPay(order.status))
    return { status: 200, html: landingPage('订单支付', mallName, orderBody(db, order, publicUrl, null)) };
  // Neither cancelled nor payable at this point: a paid order gets the thank-you card, and any
  // other status, such as under review, sends the customer to the agent.
  const status = isPaid(order.status)
    ? statusCard('ok', '订单已支付', '感谢您的购买，业务员会尽快为您安排发货')
    : statusCard('info', '订单暂不能在线支付', '请联系业务员');
  return { status: 200, html: landingPage('订单支付', mallName, orderBody(db, order, publicUrl, status)) };
}

/** The answer to a client that opened too many order pages in a minute. */
export const tooManyPages = () =>
  landingPage('订单支付', '', `<main>${statusCard('info', '访问过于频繁', '请稍后再试')}</main>`);
