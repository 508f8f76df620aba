// A part of the platform that arrives in a chunk of its own. Calls made before it is here wait for it; once it
// is here a call goes through in the same task (a file chooser or a new window still counts as the tap's).
import { once } from '../core/once';

export interface Deferred<T> {
  /** Starts fetching it (once; again after a failure) and resolves when it is here. */
  ready(): Promise<T>;
  /** `use` it now if it is here, else once it arrives; `fallback` when it cannot be fetched. */
  call<R>(use: (part: T) => R | Promise<R>, fallback: R): Promise<R>;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let part: { value: T } | null = null;
  const ready = once(() =>
    load().then((value) => {
      part = { value };
      return value;
    }),
  );

  return {
    ready,
    call(use, fallback) {
      if (part) {
        try {
          return Promise.resolve(use(part.value));
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return ready().then(use, () => fallback);
    },
  };
}
