// The system clipboard: the async Clipboard API, else a selected textarea and the copy command.
import type { ClipboardPort, Outcome } from '../ports';

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(doc: Document = document): ClipboardPort {
  return {
    async copy(text): Promise<Outcome> {
      const api = doc.defaultView?.navigator.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return { ok: true, value: undefined };
        } catch {
          // not allowed here (no permission, not a secure page): try the older way
        }
      }
      return copyBySelection(doc, text) ? { ok: true, value: undefined } : { ok: false, reason: 'copy refused' };
    },
  };
}
