// Feedback in the browser: toasts and modals come from a chunk of their own (the UI kit's toast and dialog),
// fetched once the first screen is up or with the first message, whichever comes first; calls made before it
// arrives are carried out in their order when it does. The navigation-bar mark is drawn by the page host.
import { ref, type Ref } from 'vue';
import type { FeedbackPort, ModalOptions } from '../ports';
import { deferred } from './deferred';
import type { Toasts } from './toasts';

/** The navigation-bar loading mark; the page host draws it. */
export const navLoading: Ref<boolean> = ref(false);

export interface WebFeedback extends FeedbackPort {
  /** Resolves once toasts and modals can be shown at once (their chunk is here). */
  ready(): Promise<void>;
}

export function createWebFeedback(load: () => Promise<Toasts> = () => import('./toasts').then((m) => m.createToasts())): WebFeedback {
  const toasts = deferred(load);
  // without the chunk there is nothing to show; a modal counts as declined
  const show = (call: (t: Toasts) => void) => void toasts.call(call, undefined);

  return {
    ready: () => toasts.ready().then(() => undefined),
    toast: (text, durationMs) => show((t) => t.toast(text, durationMs)),
    modal: (options: ModalOptions) => toasts.call((t) => t.modal(options), false),
    showLoading: (title) => show((t) => t.showLoading(title)),
    hideLoading: () => show((t) => t.hideLoading()),
    showNavLoading() {
      navLoading.value = true;
    },
    hideNavLoading() {
      navLoading.value = false;
    },
  };
}
