/*
 * Runs registerWorker with a fake Workbox whose events the test fires itself, and a fake platform
 * that answers the modal. Registering alone must not reload; the waiting event raises the
 * question, and only a yes sends the skip-waiting message and lets the controlling event reload
 * the page. The counters in wb are shared by all cases and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';

// a Workbox whose events the test fires
const wb = vi.hoisted(() => ({
  listeners: new Map<string, (() => void)[]>(),
  skipped: 0,
  registered: 0,
}));
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, listener: () => void) {
      wb.listeners.set(name, [...(wb.listeners.get(name) ?? []), listener]);
    }
    messageSkipWaiting() {
      wb.skipped++;
    }
    async register() {
      wb.registered++;
    }
  },
}));

/**
 * An event with no listener is silently ignored, so a missing subscription shows up only in the
 * later assertions.
 */
const fire = (name: string) => wb.listeners.get(name)?.forEach((l) => l());
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  wb.listeners.clear();
  wb.skipped = 0;
  wb.registered = 0;
  // An empty object is enough to make the property exist; it is configurable so that it can be
  // deleted again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
});

describe('the service worker', () => {
  it.each([
    ['reloads with the new build when the agent says so', true, 1, 1],
    ['keeps the page as it is when he waits ("稍后")', false, 0, 0],
  ])('on a new build asks "发现新版本" and %s', async (_, confirm, skipped, reloads) => {
    const { registerWorker } = await import('./serviceWorker');
    const kit = createFakePlatform();
    kit.platform.feedback.answerModals(confirm);
    const reload = vi.fn();
    expect(await registerWorker({ feedback: kit.platform.feedback, reload })).toBe(true);
    expect(wb.registered).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    fire('waiting');
    // The modal's answer arrives asynchronously, so pending promise callbacks must run before the
    // counts are read.
    await settle();
    expect(kit.records.modals.map((m) => m.title)).toEqual(['发现新版本']);
    expect(wb.skipped).toBe(skipped);
    // Fired after a refusal as well, where the reload count must stay 0.
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('registers nothing where the browser has no service workers', async () => {
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
    const { registerWorker } = await import('./serviceWorker');
    expect(await registerWorker({ feedback: createFakePlatform().platform.feedback })).toBe(false);
    expect(wb.registered).toBe(0);
  });
});
