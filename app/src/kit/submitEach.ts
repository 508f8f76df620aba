// The submit helper for a control drawn on every row of a list (apart from the login's first load).
import { useSubmit, type Submit } from './submit';

export interface SubmitEach<K, A extends unknown[]> {
  /** runs the action for `key` unless that key's call is out; resolves with whether it ran */
  run(key: K, ...args: A): Promise<boolean>;
  /** a call for `key` is out */
  busy(key: K): boolean;
}

/**
 * One submit per key, for a control drawn on every row of a list: a double tap on one row sends once,
 * while the other rows stay free. Unlocks once each call has settled.
 */
export function useSubmitEach<K extends string | number, A extends unknown[]>(
  action: (key: K, ...args: A) => Promise<boolean | void> | boolean | void,
): SubmitEach<K, A> {
  const submits = new Map<string, Submit<A>>();
  const of = (key: K) => {
    let submit = submits.get(String(key));
    if (!submit) {
      submit = useSubmit((...args: A) => action(key, ...args), { lockAfterSuccess: false });
      submits.set(String(key), submit);
    }
    return submit;
  };
  return {
    run: (key, ...args) => of(key).run(...args),
    busy: (key) => of(key).busy.value,
  };
}
