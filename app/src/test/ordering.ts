// Test helpers of the ordering screens: the mall in process with sunhao signed in, and his customers.
import { installPlatform } from '@/platform';
import { answer, type FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { signedIn } from '@/test/factories';
import type { ServerTransport } from '@/test/serverTransport';
import { ops, type CustomerRecord } from '@/utils/api';

/** One of the agent's customers as the customer list answers it (newest first). */
export async function customerAt(kit: FakePlatformKit, index = 0): Promise<CustomerRecord> {
  installPlatform(kit.platform);
  const out = await ops.getKdtMdmzsVCustomerList({ name: '', type: '', page: { current: 1, size: 100 } });
  if (!out.ok || !out.res.data) throw new Error('no customer list');
  return out.res.data.records[index];
}

/** sunhao at the mall, with the record of one of his customers. */
export async function orderingKit(mall: ServerTransport, index = 0) {
  const kit = await signedIn(mall);
  const customer = await customerAt(kit, index);
  return { kit, customer };
}

export const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
export const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams);

/** Requests to paths ending in `tail`. */
export const sentTo = (kit: FakePlatformKit, tail: string) =>
  kit.records.requests.filter((r) => pathOf(r).endsWith(tail));

/**
 * Lets requests through to the mall except those `hold` picks, which wait until released;
 * `release()` lets the held ones answer.
 */
export function holdRequests(
  kit: FakePlatformKit,
  mall: ServerTransport,
  hold: (req: HttpRequest) => boolean,
) {
  const held: (() => void)[] = [];
  kit.platform.http.script(async (req) => {
    if (hold(req)) await new Promise<void>((go) => held.push(go));
    return mall.request(req);
  });
  return {
    release: () => held.splice(0).forEach((go) => go()),
    get count() {
      return held.length;
    },
  };
}

/** An envelope of success. */
export const ok = (data: unknown) => answer({ code: 0, msg: 'success', data });
