/*
 * Drives both submit helpers through promises the test settles by hand, so a call can be held out
 * while a second tap arrives. Each case counts or records what reached the action and compares
 * that with the boolean from `run` and with the lock. Together they cover success, refusal, a
 * throw and separate rows.
 */
import { describe, expect, it } from 'vitest';
import { useSubmit } from './submit';
import { useSubmitEach } from './submitEach';

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` tells TypeScript so.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

describe('submit helper', () => {
  it('sends once for a double tap, and stays locked after a success', async () => {
    const calls: number[] = [];
    let pending = deferred();
    const submit = useSubmit(async (n: number) => {
      calls.push(n);
      return pending.promise;
    });
    const first = submit.run(1);
    const second = submit.run(2);
    expect(submit.locked.value).toBe(true);
    pending.resolve(true);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    // The action reads `pending` when called, so a third run that got past the lock would wait on
    // this unsettled promise and the test would time out.
    pending = deferred();
    expect(await submit.run(3)).toBe(false);
    expect(calls).toEqual([1]);
    expect(submit.locked.value).toBe(true);
    expect(submit.busy.value).toBe(false);
  });

  it.each([
    ['refused', async () => false],
    ['without a verdict', async () => undefined],
  ])('unlocks for another try when the call was %s', async (_what, action) => {
    let n = 0;
    const submit = useSubmit(async () => {
      n++;
      return action();
    });
    await submit.run();
    await submit.run();
    expect(n).toBe(2);
    expect(submit.locked.value).toBe(false);
  });

  it('unlocks after a thrown action, and after success when asked not to keep the lock', async () => {
    const failing = useSubmit(async () => {
      throw new Error('boom');
    });
    // `run` has a `finally` but no `catch`: the error reaches the caller, and `busy` is cleared
    // first.
    await expect(failing.run()).rejects.toThrow('boom');
    expect(failing.locked.value).toBe(false);
    const repeatable = useSubmit(async () => true, { lockAfterSuccess: false });
    await repeatable.run();
    expect(repeatable.locked.value).toBe(false);
  });

  it('one row at a time per key: a second tap on a row is dropped while its call is out, other rows run', async () => {
    const calls: string[] = [];
    const pending = deferred();
    const each = useSubmitEach(async (key: number, what: string) => {
      calls.push(`${key}:${what}`);
      // Only row 1 waits, so row 2 can finish while row 1's call is still out.
      if (key === 1) await pending.promise;
    });
    const first = each.run(1, 'a');
    expect(each.busy(1)).toBe(true);
    expect(await each.run(1, 'b')).toBe(false);
    expect(await each.run(2, 'c')).toBe(true);
    expect(each.busy(2)).toBe(false);
    pending.resolve(true);
    await first;
    // unlocked after a success too: the row takes its next tap
    expect(await each.run(1, 'd')).toBe(true);
    expect(calls).toEqual(['1:a', '2:c', '1:d']);
  });
});
