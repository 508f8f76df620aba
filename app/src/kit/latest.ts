// Only the latest of several overlapping calls counts: an answer to an earlier one is dropped.

/**
 * `const take = latestOnly()` … `const out = await take(ops.Shopsearch(q)); if (!out) return;`
 * resolves with undefined when a later call was taken meanwhile.
 */
export function latestOnly(): <T>(pending: Promise<T>) => Promise<T | undefined> {
  let newest = 0;
  return async (pending) => {
    const mine = ++newest;
    const value = await pending;
    return mine === newest ? value : undefined;
  };
}
