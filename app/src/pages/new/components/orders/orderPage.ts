// One page of the agent's orders for a list: the records prepared as rows the screen can open and close.
import { reactive } from 'vue';
import { ops } from '@/utils/api';
import type { PageAnswer, PageRequest } from '@/kit/pagedList';
import { prepareOrder, type OrderRow } from './rows';

export interface OrderFilter {
  /** a status code, or the empty text for all (list screen) */
  status?: number | string;
  /** the keyword (search screen) */
  content?: string;
  /** one customer's orders; left out when empty */
  userId?: string;
}

export async function fetchOrderPage(page: PageRequest, filter: OrderFilter): Promise<PageAnswer<OrderRow> | null> {
  const { userId, ...rest } = filter;
  const out = await ops.orderList({ page: { current: page.current, size: page.size }, ...rest, ...(userId ? { userId } : {}) });
  if (!out.ok) return null;
  const records = out.res.data?.records ?? [];
  return { records: records.map((r) => reactive(prepareOrder(r)) as OrderRow), total: out.res.data?.total };
}
