// Toasts and modals through Vant: text toasts, a modal at a time, the loading toast.
// named by their own modules, not the kit's index, so this chunk holds only what they need
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { FeedbackPort, ModalOptions } from '../ports';

export type Toasts = Omit<FeedbackPort, 'showNavLoading' | 'hideNavLoading'>;

export function createToasts(): Toasts {
  // text toasts and the loading toast are separate, so hiding the loading never hides a message
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let text: ToastWrapperInstance | null = null;
  // one dialog instance exists: later modals wait for the one on screen
  let modals: Promise<unknown> = Promise.resolve();

  return {
    toast(message, durationMs = 1500) {
      text?.close();
      text = showToast({ message, duration: durationMs, type: 'text', wordBreak: 'break-word' });
    },
    modal(options: ModalOptions) {
      const answer = modals.then(
        () =>
          new Promise<boolean>((settle) => {
            showDialog({
              title: options.title ?? '',
              message: options.content,
              showCancelButton: options.showCancel ?? true,
              confirmButtonText: options.confirmText || '确定',
              cancelButtonText: options.cancelText || '取消',
              // the kit closes the dialog on a tap outside without settling it: that tap is a cancel
              ...(options.dismissible ? ({ closeOnClickOverlay: true, onClickOverlay: () => settle(false) } as object) : {}),
            }).then(
              () => settle(true),
              () => settle(false),
            );
          }),
      );
      modals = answer;
      return answer;
    },
    showLoading(title) {
      if (loading) loading.message = title ?? '';
      else loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}
