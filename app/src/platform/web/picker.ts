// Picture picking through a hidden file input, and the full-screen preview through Vant (loaded with the
// first preview, it is not part of the first screen).
import type { ChoosePictureOptions, Outcome, PickerPort } from '../ports';

/** How long after the page gets focus back without a choice the picking counts as cancelled. */
const FOCUS_CANCEL_MS = 1500;

export function createWebPicker(doc: Document = document): PickerPort {
  return {
    choosePicture(options: ChoosePictureOptions): Promise<Outcome<string[]>> {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      // the camera only where asked; 'both' lets the phone offer camera and album
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.lumoraPicker = options.source;
      doc.body.appendChild(input);
      const win = doc.defaultView;

      return new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const settle = (outcome: Outcome<string[]>) => {
          clearTimeout(timer);
          win?.removeEventListener('focus', onFocus);
          input.remove();
          resolve(outcome);
        };
        // browsers without the cancel event: focus comes back and no change follows
        const onFocus = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            if (!input.files?.length) settle({ ok: false, reason: 'cancel' });
          }, FOCUS_CANCEL_MS);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count));
          if (!files.length) settle({ ok: false, reason: 'cancel' });
          else settle({ ok: true, value: files.map((f) => URL.createObjectURL(f)) });
        });
        input.addEventListener('cancel', () => settle({ ok: false, reason: 'cancel' }));
        win?.addEventListener('focus', onFocus);
        input.click();
      });
    },

    previewPictures(urls, current) {
      if (!urls.length) return;
      const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current);
      const options = { images: [...urls], startPosition: Math.max(0, Math.min(at, urls.length - 1)) };
      void import('./imagePreview').then(({ showImagePreview }) => showImagePreview(options));
    },
  };
}
