/*
 * Checks when debounced and throttled calls fire, on a fake clock that moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from './limit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Types `text` one key at a time, `gap` ms apart, into `field`. */
function type(field: (text: string) => void, text: string, gap: number): void {
  for (let i = 1; i <= text.length; i++) {
    field(text.slice(0, i));
    // The clock also advances after the last key, so one `gap` has already passed when this
    // returns.
    vi.advanceTimersByTime(gap);
  }
}

describe('limiters of typed input', () => {
  it('debounce searches once, with the last keystroke, 500 ms after typing stops', () => {
    const searched: string[] = [];
    const search = debounce((text: string) => searched.push(text), 500);
    type(search, '阿莫西林', 200);
    expect(searched).toEqual([]);
    // The last key came 200 ms ago, so 300 more completes the 500 ms wait.
    vi.advanceTimersByTime(300);
    expect(searched).toEqual(['阿莫西林']);
    vi.advanceTimersByTime(2000);
    expect(searched).toEqual(['阿莫西林']);
  });

  it('debounce restarts its wait on every change', () => {
    const searched: string[] = [];
    const search = debounce((text: string) => searched.push(text), 500);
    // Each gap stops 1 ms short of the wait, so a timer not restarted by `b` would fire early with
    // `a`.
    type(search, 'ab', 499);
    expect(searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['ab']);
  });

  it('throttle runs the first change at once, at most once per window, and the last change at the end', () => {
    const sent: string[] = [];
    const update = throttle((qty: string) => sent.push(qty), 500);
    type(update, '1234', 100);
    expect(sent).toEqual(['1']);
    // Keys fell at 0, 100, 200 and 300 ms; this step reaches 500, where the window closes and the
    // latest text goes out.
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['1', '1234']);
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual(['1', '1234']);
  });
});
