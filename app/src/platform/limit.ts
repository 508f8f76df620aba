// Limiters for typed input, from VueUse: a trailing debounce, and a throttle that also runs the last call.
import { useDebounceFn, useThrottleFn } from '@vueuse/core';

/** Runs `fn` once `ms` have passed without another call, with the arguments of the last call. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  const limited = useDebounceFn(fn, ms);
  return (...args: A) => void limited(...args);
}

/** Runs `fn` at once, then at most once per `ms`; the last call of a window still runs at its end. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  const limited = useThrottleFn(fn, ms, true, true);
  return (...args: A) => void limited(...args);
}
