// A page that puts the browser implementations of the platform ports within reach of the port journeys.
// Built by ports.e2e.ts only; it is no part of the app.
import { WebNavigator } from '../../app/src/platform/web/navigator';
import { createWebAlbum } from '../../app/src/platform/web/album';
import { createWebCanvas } from '../../app/src/platform/web/canvas';
import { createWebClipboard } from '../../app/src/platform/web/clipboard';
import { createWebImage } from '../../app/src/platform/web/image';
import { createWebLauncher } from '../../app/src/platform/web/launcher';
import { createWebPicker } from '../../app/src/platform/web/picker';
import { createWebQr } from '../../app/src/platform/web/qr';

const nav = new WebNavigator({ rootPages: [] });
nav.relaunch('pages/testbed/index');
const page = nav.pages[0];
/** the page moments the launcher causes */
const moments: string[] = [];
page.context.register({ onShow: () => moments.push('show'), onHide: () => moments.push('hide') });
nav.started(page);

/** The RGBA pixels of a picture file, decoded by the browser. */
async function pixels(path: string): Promise<{ width: number; height: number; data: number[] }> {
  const img = new Image();
  img.src = path;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return { width: c.width, height: c.height, data: [...ctx.getImageData(0, 0, c.width, c.height).data] };
}

/** The bytes of a local file, base64. */
async function bytes(path: string): Promise<string> {
  const buf = new Uint8Array(await (await fetch(path)).arrayBuffer());
  let text = '';
  for (const b of buf) text += String.fromCharCode(b);
  return btoa(text);
}

const testbed = {
  picker: createWebPicker(),
  clipboard: createWebClipboard(),
  album: createWebAlbum(),
  qr: createWebQr(),
  canvas: createWebCanvas(),
  image: createWebImage(),
  launcher: createWebLauncher({ app: nav, payServer: location.origin }),
  moments,
  pixels,
  bytes,
};

export type Testbed = typeof testbed;

declare global {
  interface Window {
    testbed: Testbed;
  }
}

window.testbed = testbed;
document.body.dataset.ready = '1';
