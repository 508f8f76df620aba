// What makes the order share poster a bill: the customer, the order code and the amount payable in a card below
// the person poster, and "扫码付款" over the QR code.
//
//   billOf(order)                       the bill of an order record (null without one)
//   billElements(width, bill, top?)     the elements drawn after the person poster's twenty; `top` is where the
//                                       person poster ends (its height)
//   BILL_HEIGHT                         how much taller the canvas is for them
import { money } from '@/kit/money';
import type { PosterElement, PosterText } from './poster';
import { POSTER_HEIGHT } from './poster';

export interface PosterBill {
  customerName: string;
  orderCode: string;
  /** yuan, as the server gives it */
  amount: number;
}

export const BILL_HEIGHT = 120;
export const PAY_BY_SCAN = '扫码付款';
/** names longer than this are cut with "…", so the card's lines never run past it */
const NAME_CHARS = 16;

/** The bill of an order record: its customer's name, its code and its price. */
export function billOf(order: { corporate?: string | null; orderCode?: string; orderPrice?: number | string } | null | undefined): PosterBill | null {
  if (!order?.orderCode) return null;
  const amount = Number(order.orderPrice);
  return { customerName: order.corporate ?? '', orderCode: order.orderCode, amount: Number.isFinite(amount) ? amount : 0 };
}

/** "￥" and the amount with two decimals. */
export const amountText = (yuan: number) => `￥${money(yuan)}`;

const cut = (text: string, chars: number) => ([...text].length > chars ? [...text].slice(0, chars - 1).join('') + '…' : text);

const text = (content: string, left: number, top: number, fontSize: number, color: string): PosterText => ({
  type: 'text',
  content,
  left,
  top,
  fontSize,
  color,
});

export function billElements(W: number, bill: PosterBill, top = POSTER_HEIGHT): PosterElement[] {
  const card = top - 44;
  return [
    // the background grows with the canvas; the person poster's lower card ends 60 px above its end
    { type: 'block', color: '#F6F6F6', left: 0, top: top - 10, width: W, height: BILL_HEIGHT + 10 },
    // over the QR code, which starts at 230
    text(PAY_BY_SCAN, W / 2 - 32, 220, 16, '#009B9D'),
    { type: 'block', color: '#fff', left: 20, top: card, width: W - 40, height: 150, radius: 10 },
    text('付款单', 40, card + 28, 16, '#333'),
    text(`客户：${cut(bill.customerName, NAME_CHARS)}`, 40, card + 56, 14, '#666'),
    text(`订单编号：${bill.orderCode}`, 40, card + 80, 14, '#666'),
    text('应付金额：', 40, card + 116, 14, '#666'),
    text(amountText(bill.amount), 110, card + 118, 22, '#F2270C'),
  ];
}
