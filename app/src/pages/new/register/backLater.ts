// Going back a moment after a success toast; not once the page has gone meanwhile.
import { onBeforeUnmount } from 'vue';
import { nav } from '@/platform';

export const BACK_DELAY_MS = 1000;

export function useBackLater(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timer));
  return () => {
    clearTimeout(timer);
    timer = setTimeout(() => nav.back(), BACK_DELAY_MS);
  };
}
