// Test helper: the agent's orders as the mall server answers them, asked with the session of a signed-in platform.
import type { FakePlatformKit } from '@/platform/fake';
import type { OrderRecord } from '@/utils/api';
import type { ServerTransport } from '@/test/serverTransport';

/** The `data` of one call with the session headers of `kit`. */
export async function mallData<T>(mall: ServerTransport, kit: Pick<FakePlatformKit, 'records'>, path: string, body?: unknown): Promise<T> {
  const res = await mall.request({
    url: `http://mall.local${path}`,
    method: 'POST',
    headers: {
      'third-session': String(kit.records.stored.third_session),
      'tenant-id': '1',
      'client-type': 'APP',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    data: body,
    timeout: 60000,
    withCredentials: true,
  });
  if (!res.ok) throw new Error(`no answer for ${path}`);
  return (res.answer.data as { data: T }).data;
}

/** The agent's orders of one status, newest first. */
export const agentOrders = async (mall: ServerTransport, kit: Pick<FakePlatformKit, 'records'>, status: number, size = 20) =>
  (await mallData<{ records: OrderRecord[] }>(mall, kit, '/mallpromoter/kdtOrder/page', { page: { current: 1, size }, status }))
    .records;

/** One order by its code. */
export const orderByCode = (mall: ServerTransport, kit: Pick<FakePlatformKit, 'records'>, orderCode: string) =>
  mallData<OrderRecord>(mall, kit, `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${encodeURIComponent(orderCode)}`);
