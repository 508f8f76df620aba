// A button that sends: locked while its call is out, and after success until the screen leaves,
// so a double tap never sends twice.
import { computed, ref, type Ref } from 'vue';

export interface SubmitOptions {
  /** stay locked after a success (default true); false: unlock once the call has settled */
  lockAfterSuccess?: boolean;
}

export interface Submit<A extends unknown[]> {
  /** runs the action unless locked; resolves with whether it ran */
  run(...args: A): Promise<boolean>;
  /** a call is out */
  busy: Readonly<Ref<boolean>>;
  /** the button is disabled: a call is out, or it succeeded */
  locked: Readonly<Ref<boolean>>;
  /** unlock again (for instance after the screen is shown anew) */
  reset(): void;
}

/**
 * `action` returns true when it succeeded (the lock then stays), false or nothing when it did not
 * (the button unlocks for another try).
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<boolean | void> | boolean | void,
  options: SubmitOptions = {},
): Submit<A> {
  const busy = ref(false);
  const done = ref(false);
  const keep = options.lockAfterSuccess !== false;

  async function run(...args: A): Promise<boolean> {
    if (busy.value || done.value) return false;
    busy.value = true;
    try {
      const succeeded = (await action(...args)) === true;
      if (succeeded && keep) done.value = true;
    } finally {
      busy.value = false;
    }
    return true;
  }

  return {
    run,
    busy: computed(() => busy.value),
    locked: computed(() => busy.value || done.value),
    reset() {
      done.value = false;
    },
  };
}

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
