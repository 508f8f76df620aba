// One answer a screen shows whole: loaded when the page opens and again on demand (a new tab, range or
// search) or on the page's pull-down; an answer to an earlier request is dropped; a failure leaves `failed`
// for the screen's retry.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { feedback, nav } from '@/platform';
import { onPageReady, usePage } from '@/platform/page';
import type { Called } from '@/utils/api';
import { latestOnly } from './latest';

export type LoadState = 'idle' | 'loading' | 'done' | 'failed';

export interface Loaded<T> {
  data: Ref<T | null>;
  state: Ref<LoadState>;
  failed: Readonly<Ref<boolean>>;
  reload(): Promise<void>;
}

export function useLoad<T>(
  fetch: () => Promise<Called<T | null | undefined>>,
  options: { pullDown?: boolean; immediate?: boolean } = {},
): Loaded<T> {
  const data = shallowRef<T | null>(null);
  const state = ref<LoadState>('idle');
  const take = latestOnly();

  async function reload(): Promise<void> {
    state.value = 'loading';
    feedback.showLoading();
    const out = await take(fetch());
    if (!out) return;
    if (out.ok && out.res.data) {
      data.value = out.res.data;
      state.value = 'done';
    } else {
      // the channel has told the user; what was shown stays, beside the retry
      state.value = 'failed';
    }
  }

  if (options.immediate !== false) onPageReady(() => void reload());
  if (options.pullDown) {
    usePage({
      onPullDownRefresh: () => {
        nav.stopPullDownRefresh();
        void reload();
      },
    });
  }
  return { data, state, failed: computed(() => state.value === 'failed'), reload };
}
