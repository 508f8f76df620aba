// Waiting for a screen to settle: pending promises, transport calls and Vue updates.
import { nextTick } from 'vue';
import type { FakePlatformKit } from '@/platform/fake';

// taken at load time, so fake timers installed by a test do not stop the waiting
const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
const macrotask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** Resolves once no fake transport call is pending and two rounds passed without any. */
export async function flush(kit?: FakePlatformKit, maxRounds = 500): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < maxRounds && quiet < 2; round++) {
    await nextTick();
    await macrotask();
    quiet = kit && kit.platform.http.pending > 0 ? 0 : quiet + 1;
  }
  await nextTick();
}
