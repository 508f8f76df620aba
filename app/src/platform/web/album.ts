// The photo album in a browser: a phone's share sheet (where it takes files), else a download of the file.
import type { AlbumPort, Outcome } from '../ports';

const pad = (n: number) => String(n).padStart(2, '0');

/** "picture-20240307-091502.png": a name that sorts by time. */
export function pictureName(type: string, at: Date = new Date()): string {
  const ext = (type.split('/')[1] ?? '').replace(/[^a-z0-9]/gi, '').replace(/^jpeg$/i, 'jpg') || 'png';
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `picture-${stamp}.${ext}`;
}

/** Whether this is a touch phone whose share sheet takes the file (it offers "save image"). */
function canShareFile(win: Window, file: File): boolean {
  const nav = win.navigator;
  return typeof nav.share === 'function' && !!nav.canShare?.({ files: [file] }) && win.matchMedia?.('(pointer: coarse)').matches;
}

function download(doc: Document, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the bytes by the next task; keep the URL a little longer for slow browsers
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

type Fetch = typeof fetch;

export function createWebAlbum(doc: Document = document, fetchFn: Fetch = (...args) => fetch(...args)): AlbumPort {
  return {
    async savePicture(filePath): Promise<Outcome> {
      const win = doc.defaultView;
      let blob: Blob;
      try {
        const res = await fetchFn(filePath);
        if (!res.ok) return { ok: false, reason: `no picture: ${res.status}` };
        blob = await res.blob();
      } catch {
        return { ok: false, reason: 'no picture' };
      }
      if (!blob.type.startsWith('image/')) return { ok: false, reason: 'not a picture' };
      const file = new File([blob], pictureName(blob.type), { type: blob.type });
      if (win && canShareFile(win, file)) {
        try {
          await win.navigator.share({ files: [file] });
          return { ok: true, value: undefined };
        } catch (err) {
          if (err instanceof DOMException && err.name === 'AbortError') return { ok: false, reason: 'cancel' };
          // the share sheet refused: fall back to the download
        }
      }
      download(doc, file, file.name);
      return { ok: true, value: undefined };
    },
  };
}
