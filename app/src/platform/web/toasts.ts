// Toasts and modals through Vant: text toasts, a modal at a time, the loading toast.
// named by their own modules, not the kit's index, so this chunk holds only what they need
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { closeDialog, showDialog, type DialogOptions } from 'vant/es/dialog';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { FeedbackPort, ModalOptions } from '../ports';

export type Toasts = Omit<FeedbackPort, 'showNavLoading' | 'hideNavLoading'>;

function dialog(options: ModalOptions): Promise<boolean> {
  const { confirmStep } = options;
  let stepping = false;
  return new Promise<boolean>((resolve) => {
    const settings: DialogOptions & { onClickOverlay?: () => void } = {
      title: options.title ?? '',
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      beforeClose: confirmStep
        ? async (action) => {
            if (action !== 'confirm') return !stepping;
            stepping = true;
            try {
              return await confirmStep();
            } finally {
              stepping = false;
            }
          }
        : undefined,
      // the kit's own overlay close settles no answer, so a tap outside is answered here
      onClickOverlay: options.closeOnClickOverlay
        ? () => {
            if (stepping) return;
            closeDialog();
            resolve(false);
          }
        : undefined,
    };
    showDialog(settings).then(
      () => resolve(true),
      () => resolve(false),
    );
  });
}

export function createToasts(): Toasts {
  // text toasts and the loading toast are separate, so hiding the loading never hides a message
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  /** the title of a loading toast to be drawn with the next frame, and that frame */
  let pending: string | null = null;
  let frame: number | null = null;
  let text: ToastWrapperInstance | null = null;
  // one dialog instance exists: later modals wait for the one on screen
  let modals: Promise<unknown> = Promise.resolve();

  return {
    toast(message, durationMs = 1500) {
      text?.close();
      text = showToast({ message, duration: durationMs, type: 'text', wordBreak: 'break-word' });
    },
    modal(options: ModalOptions) {
      const answer = modals.then(() => dialog(options));
      modals = answer;
      return answer;
    },
    showLoading(title) {
      if (loading) {
        loading.message = title ?? '';
        return;
      }
      // drawn with the next frame, as it would be anyway: what the caller does next in this task (sending its
      // request) goes first
      pending = title ?? '';
      frame ??= requestAnimationFrame(() => {
        frame = null;
        if (pending === null) return;
        loading = showLoadingToast({ message: pending, forbidClick: true, duration: 0 });
        pending = null;
      });
    },
    hideLoading() {
      pending = null;
      loading?.close();
      loading = null;
    },
  };
}
