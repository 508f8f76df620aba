// A test file's mall server, with the clock of the app and the server (one process) set to a fixed time.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createServerTransport, type ServerTransport } from './serverTransport';

/** The mall for the file; each test starts at `iso` (only `Date` is faked: timers run as usual). */
export function useMallAt(iso: string): { readonly mall: ServerTransport } {
  const box = {} as { mall: ServerTransport };
  beforeAll(async () => {
    box.mall = await createServerTransport();
  });
  afterAll(() => box.mall.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
  });
  afterEach(() => vi.useRealTimers());
  return box;
}
