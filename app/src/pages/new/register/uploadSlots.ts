// Upload slots: each holds one picture, shown at once while it goes up, and reports how its upload
// went (idle → uploading → done | failed). A slot's field holds a link only once its upload succeeded;
// an answer for a picture since replaced or deleted is dropped.
import { computed, reactive, ref, type Ref } from 'vue';
import { upload } from '@/utils/api';

export type SlotStatus = 'idle' | 'uploading' | 'done' | 'failed';

export interface SlotView {
  status: SlotStatus;
  /** the picture to show: the local one picked, or the stored link */
  picture: string;
}

export const UPLOAD_PATH = '/mallpromoter/file/uploadPromoter';

/** A second upload of the same picture (licence recognition) and what to do with its answer. */
export interface Alongside<T> {
  path: string;
  apply(answer: T): void;
}

export interface UploadSlots<F extends string> {
  /** what a slot shows, given the link its field holds */
  view(field: F, stored: string): SlotView;
  /** puts a picked picture into the slot and uploads it (and, when given, sends it alongside) */
  attach<T>(field: F, picture: string, alongside?: Alongside<T>): Promise<void>;
  /** empties the slot and its field; an upload still out for it is then ignored */
  remove(field: F): void;
  /** an upload of any slot is out: nothing may be sent */
  busy: Readonly<Ref<boolean>>;
  /** the overlay: a picture has none of its uploads ended yet */
  uploading: Readonly<Ref<boolean>>;
}

interface Local {
  status: SlotStatus;
  picture: string;
  token: number;
}

/** `write(field, link)` stores a slot's link ('' when emptied) where the screen keeps it. */
export function useUploadSlots<F extends string>(write: (field: F, link: string) => void): UploadSlots<F> {
  const local = reactive(new Map<F, Local>()) as Map<F, Local>;
  const pending = ref(0);
  const unanswered = ref(0);
  let tokens = 0;

  async function track<T>(call: Promise<T>): Promise<T | undefined> {
    pending.value++;
    try {
      return await call;
    } catch {
      // the upload channel has told the user about a transport failure; a refusal just has no answer
      return undefined;
    } finally {
      pending.value--;
    }
  }

  const current = (field: F, token: number) => local.get(field)?.token === token;

  async function attach<T>(field: F, picture: string, alongside?: Alongside<T>): Promise<void> {
    const token = ++tokens;
    local.set(field, { status: 'uploading', picture, token });
    write(field, '');
    const stored = track(upload<{ link?: unknown }>(UPLOAD_PATH, picture)).then((answer) => {
      if (!current(field, token)) return;
      const link = typeof answer?.link === 'string' ? answer.link : '';
      local.set(field, { status: link ? 'done' : 'failed', picture, token });
      if (link) write(field, link);
    });
    const read = alongside
      ? track(upload<T>(alongside.path, picture)).then((answer) => {
          if (answer !== undefined && answer !== null && current(field, token)) alongside.apply(answer);
        })
      : null;
    const uploads = read ? [stored, read] : [stored];
    unanswered.value++;
    void Promise.race(uploads).finally(() => unanswered.value--);
    await Promise.all(uploads);
  }

  function remove(field: F): void {
    local.set(field, { status: 'idle', picture: '', token: ++tokens });
    write(field, '');
  }

  function view(field: F, stored: string): SlotView {
    const mine = local.get(field);
    if (mine && mine.status !== 'idle') return { status: mine.status, picture: mine.picture };
    return stored ? { status: 'done', picture: stored } : { status: 'idle', picture: '' };
  }

  return {
    view,
    attach,
    remove,
    busy: computed(() => pending.value > 0),
    uploading: computed(() => unanswered.value > 0),
  };
}
