/*
 * Checks how order records become list rows and what those rows then show: status texts and
 * buttons, counts, merged lines, address, agent and expiry. Records come from shared factories
 * with single fields overridden and pass through prepareOrder, after which the helpers read or
 * change the resulting rows. The open and close test depends on its order of calls, since each
 * toggle changes the same two rows.
 */
import { describe, expect, it } from 'vitest';
import { orderLine, orderRecord } from '@/test/orders';
import { addressLine, canCancel, canPay, collapseAll, employeeLine, hasExpiry, prepareOrder, statusObj, toggleSection } from './rows';

describe('order rows', () => {
  it.each([
    [0, '待付款', true, true],
    [1, '待提交凭证', true, false],
    [2, '待审核', true, false],
    [3, '待发货', false, false],
    [4, '待收货', false, false],
    [5, '已完成', false, false],
    [6, '已取消', false, false],
    [7, '退货中', false, false],
    [8, '退货成功', false, false],
    [9, '退货失败', false, false],
  ])('status %i reads "%s"; cancel %s, pay %s', (status, text, cancel, pay) => {
    expect(statusObj[status]).toBe(text);
    expect(canCancel(status)).toBe(cancel);
    expect(canPay(status)).toBe(pay);
  });

  it('compares the status strictly: a status sent as text allows no button', () => {
    expect(canCancel('0')).toBe(false);
    expect(canPay('0')).toBe(false);
  });

  it('counts the lines and sums their quantities as numbers, also when a quantity comes as text', () => {
    const row = prepareOrder(
      orderRecord({
        kdtGoodsSpuList: [
          orderLine({ id: 1, spuNum: 2 }),
          orderLine({ id: 2, spuNum: '10' as unknown as number }),
          orderLine({ id: 3, spuNum: null as unknown as number }),
        ],
      }),
    );
    expect(row.allOrderNum).toBe(3);
    // The sum is 2 + 10 + 0 = 12: the text is converted before adding, where a plain + would start
    // joining strings, and null counts as 0 although its line is still included in the line count.
    expect(row.allShopNum).toBe(12);
    expect(prepareOrder(orderRecord({ kdtGoodsSpuList: [] })).allShopNum).toBe(0);
  });

  it("merges each line with its goods snapshot, the line's own fields winning", () => {
    const [line] = prepareOrder(
      orderRecord({ kdtGoodsSpuList: [orderLine({ id: 77, batchCode: 'L1' }, { id: 11, batchCode: 'SNAP', productName: '维C' })] }),
    ).kdtGoodsSpuList;
    // The snapshot is spread first and the line over it, so 77 and L1 replace 11 and SNAP, while
    // productName comes through from the snapshot.
    expect(line).toMatchObject({ id: 77, batchCode: 'L1', productName: '维C', erpSkuSn: 'SP0011' });
    // Merging spreads a parsed copy, so the raw JSON text stays on the line.
    expect(typeof line.goodsJson).toBe('string');
  });

  it('survives an unreadable snapshot, address and agent info', () => {
    const row = prepareOrder(
      orderRecord({ address: '{', employeeInfo: 'x', kdtGoodsSpuList: [orderLine({ goodsJson: 'not json' })] }),
    );
    expect(row.kdtGoodsSpuList[0].productName).toBeUndefined();
    expect(addressLine(row)).toBe('');
    // Name and phone both fall back to empty text, which leaves just the blank that joins them.
    expect(employeeLine(row)).toBe(' ');
  });

  it('reads the address line and the agent of the order', () => {
    const row = prepareOrder(orderRecord());
    expect(addressLine(row)).toBe('广东省广州市天河区中山路1号');
    expect(employeeLine(row)).toBe('孙浩 13800000003');
  });

  it.each([
    [{ expiryDate: '2026-01-01' }, true],
    [{ expiryDate: null }, false],
    [{}, false],
  ])('expiry %j shows the line: %s', (line, shown) => {
    expect(hasExpiry(line)).toBe(shown);
  });

  it('shows "收起" only on a row with all three sections open; "收起" closes every row', () => {
    const rows = [prepareOrder(orderRecord()), prepareOrder(orderRecord({ orderCode: 'B' }))];
    toggleSection(rows, rows[0], 'isOpen1');
    toggleSection(rows, rows[0], 'isOpen2');
    toggleSection(rows, rows[1], 'isOpen3');
    // Three sections are open by now, but each row is judged alone, and two in the first and one
    // in the second are not enough.
    expect(rows.map((r) => r.isShowOpen)).toEqual([false, false]);
    toggleSection(rows, rows[0], 'isOpen3');
    expect(rows.map((r) => r.isShowOpen)).toEqual([true, false]);
    collapseAll(rows);
    // Two rows with four flags each give the eight values; collapseAll clears isShowOpen itself
    // instead of deriving it again.
    expect(rows.flatMap((r) => [r.isOpen1, r.isOpen2, r.isOpen3, r.isShowOpen])).toEqual(Array(8).fill(false));
  });
});
