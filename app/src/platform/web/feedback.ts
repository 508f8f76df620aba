// Feedback in the browser: toasts and modals come from a chunk of their own (the UI kit's toast and dialog),
// fetched once the first screen is up or with the first message, whichever comes first; calls made before it
// arrives are carried out in their order when it does. The navigation-bar mark is drawn by the page host.
import { ref, type Ref } from 'vue';
import type { FeedbackPort, ModalOptions } from '../ports';
import type { Toasts } from './toasts';

/** The navigation-bar loading mark; the page host draws it. */
export const navLoading: Ref<boolean> = ref(false);

export interface WebFeedback extends FeedbackPort {
  /** Resolves once toasts and modals can be shown at once (their chunk is here). */
  ready(): Promise<void>;
}

export function createWebFeedback(load: () => Promise<Toasts> = () => import('./toasts').then((m) => m.createToasts())): WebFeedback {
  let toasts: Toasts | null = null;
  let loading: Promise<void> | null = null;
  const waiting: ((t: Toasts) => void)[] = [];

  function ready(): Promise<void> {
    loading ??= load().then(
      (t) => {
        toasts = t;
        for (const call of waiting.splice(0)) call(t);
      },
      (error: unknown) => {
        // a failed fetch (the network dropped) is tried again with the next message
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function run(call: (t: Toasts) => void): void {
    if (toasts) return call(toasts);
    waiting.push(call);
    ready().catch(() => waiting.splice(0));
  }

  return {
    ready,
    toast: (text, durationMs) => run((t) => t.toast(text, durationMs)),
    modal: (options: ModalOptions) =>
      new Promise<boolean>((resolve) => {
        if (toasts) return resolve(toasts.modal(options));
        waiting.push((t) => resolve(t.modal(options)));
        // without the chunk there is no modal to answer: the question counts as declined
        ready().catch(() => {
          waiting.splice(0);
          resolve(false);
        });
      }),
    showLoading: (title) => run((t) => t.showLoading(title)),
    hideLoading: () => run((t) => t.hideLoading()),
    showNavLoading() {
      navLoading.value = true;
    },
    hideNavLoading() {
      navLoading.value = false;
    },
  };
}
