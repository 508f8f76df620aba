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
