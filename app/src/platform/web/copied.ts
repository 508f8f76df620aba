// Copies that say so: the words a phone's system clipboard shows; screens add none of their own.
import type { ClipboardPort, Outcome } from '../ports';

export const COPIED = '已复制';

export function sayingCopied(port: ClipboardPort, toast: (text: string) => void): ClipboardPort {
  return {
    async copy(text): Promise<Outcome> {
      const out = await port.copy(text);
      if (out.ok) toast(COPIED);
      return out;
    },
  };
}
