// An invoice drawn as an SVG picture from the order it was issued for.
import type { ItemRow, OrderRow } from './repository.js';
import { mallTime } from './records.js';
import { escapeHtml } from '../../kernel.js';
import { money } from '../../money.js';

const esc = escapeHtml;

/**
 * Reads the name from the snapshot kept with the line, so renaming the goods later does not change
 * the invoice. A missing name or unreadable snapshot gives an empty cell instead of failing the
 * drawing.
 */
function productName(item: ItemRow): string {
  try {
    return String(JSON.parse(item.goods_json).productName ?? '');
  } catch {
    return '';
  }
}

export interface InvoiceDocument {
  title: string;
  number: string;
  seller: string;
  /**
   * Its payment time dates the invoice, or its creation time while it has none.
   */
  order: OrderRow;
  items: ItemRow[];
}

export function invoiceSvg({ title, number, seller, order, items }: InvoiceDocument): string {
  // Gift lines are left off.
  const sold = items.filter((i) => i.is_increase === 0);
  const rowH = 28;
  // Grows by one row height per line: three lines give 330 + 84 = 414. The table then ends at 284
  // and the seller's line sits at 384, inside the frame that closes at 398.
  const height = 330 + sold.length * rowH;
  // The text is escaped but `extra` goes into the tag as it is, so pass only fixed attributes
  // there.
  const text = (x: number, y: number, s: string, size = 14, extra = '') =>
    `<text x="${x}" y="${y}" font-size="${size}"${extra}>${esc(s)}</text>`;
  const rows = sold.map((i, k) => {
    const y = 200 + k * rowH;
    return [
      text(40, y, productName(i)),
      text(420, y, String(i.quantity), 14, ' text-anchor="end"'),
      text(540, y, money(i.price), 14, ' text-anchor="end"'),
      text(680, y, money(i.amount), 14, ' text-anchor="end"'),
    ].join('');
  });
  const bottom = 200 + sold.length * rowH;
  // The XML declaration has to be the very first characters, so nothing may stand between the
  // backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="${height}" viewBox="0 0 720 ${height}" font-family="Noto Sans CJK SC, sans-serif" fill="#333">
<rect x="0" y="0" width="720" height="${height}" fill="#fffdf6"/>
<rect x="16" y="16" width="688" height="${height - 32}" fill="none" stroke="#b5651d" stroke-width="2"/>
${text(360, 62, title, 26, ' text-anchor="middle" fill="#b5651d" font-weight="bold"')}
${text(40, 100, `发票号码：${number}`)}${text(400, 100, `开票日期：${(mallTime(order.paid_at ?? order.created_at) ?? '').slice(0, 10)}`)}
${text(40, 126, `购买方：${order.corporate}`)}${text(400, 126, `订单编号：${order.order_code}`)}
<line x1="32" y1="146" x2="688" y2="146" stroke="#b5651d"/>
${text(40, 172, '货物名称', 14, ' font-weight="bold"')}${text(420, 172, '数量', 14, ' text-anchor="end" font-weight="bold"')}${text(540, 172, '单价', 14, ' text-anchor="end" font-weight="bold"')}${text(680, 172, '金额', 14, ' text-anchor="end" font-weight="bold"')}
${rows.join('\n')}
<line x1="32" y1="${bottom}" x2="688" y2="${bottom}" stroke="#b5651d"/>
${text(40, bottom + 32, `运费：￥${money(order.freight_price)}`)}${text(400, bottom + 32, `优惠：￥${money(order.preferential_aggregate)}`)}
${text(40, bottom + 64, `价税合计：￥${money(order.order_price)}`, 18, ' font-weight="bold"')}
${text(40, bottom + 100, `销售方：${seller}`)}
</svg>
`;
}
