// The platform the first screens are drawn on at build time. A drawing is made from the store and the page stack
// alone: it can read the store, open its page and listen on the bus; every other port call (the server, the device,
// a toast, a write to the store …) is refused with an error, which fails the build. A screen makes such calls once
// it is live (from `nav.afterPaint`, a lifecycle moment or a handler), where the drawing never runs.
import { WebNavigator } from '@/platform/web/navigator';
import type { Platform, StoragePort } from '@/platform/ports';

export function refusal(call: string): Error {
  return new Error(
    `${call} was called while a first screen was drawn at build time: a drawing shows what the store holds; ` +
      'call the platform once the screen is live (nav.afterPaint, onLoad, a handler)',
  );
}

const refuse =
  (call: string) =>
  (..._args: unknown[]): never => {
    throw refusal(call);
  };

/** A complete platform whose store holds `stored`, over a navigator with the given root pages. */
export function createDrawingPlatform(stored: Record<string, unknown>, rootPages: readonly string[]): Platform & { nav: WebNavigator } {
  const nav = new WebNavigator({ rootPages });
  // a drawing is never painted by the app: what waits for its paint never runs
  nav.afterPaint = () => undefined;
  nav.setTitle = () => undefined;
  const storage: StoragePort = {
    get: <T>(key: string) => (stored[key] ?? '') as T | '',
    set: refuse('storage.set'),
    clear: refuse('storage.clear'),
    keys: () => Object.keys(stored),
  };
  return {
    nav,
    storage,
    http: { request: refuse('http.request'), upload: refuse('http.upload'), download: refuse('http.download') },
    offline: {
      get: refuse('offline.get'),
      put: refuse('offline.put'),
      remove: refuse('offline.remove'),
      entries: refuse('offline.entries'),
      clear: refuse('offline.clear'),
    },
    feedback: {
      toast: refuse('feedback.toast'),
      modal: refuse('feedback.modal'),
      showLoading: refuse('feedback.showLoading'),
      hideLoading: refuse('feedback.hideLoading'),
      showNavLoading: refuse('feedback.showNavLoading'),
      hideNavLoading: refuse('feedback.hideNavLoading'),
    },
    device: {
      networkType: refuse('device.networkType'),
      systemInfo: refuse('device.systemInfo'),
      onNetworkChange: refuse('device.onNetworkChange'),
    },
    bus: { emit: refuse('bus.emit'), on: () => undefined, off: () => undefined },
    picker: { choosePicture: refuse('picker.choosePicture'), previewPictures: refuse('picker.previewPictures') },
    clipboard: { copy: refuse('clipboard.copy') },
    album: { savePicture: refuse('album.savePicture') },
    qr: { draw: refuse('qr.draw') },
    canvas: { create: refuse('canvas.create') },
    image: { toLocal: refuse('image.toLocal') },
    launcher: { openMiniProgram: refuse('launcher.openMiniProgram'), openUrl: refuse('launcher.openUrl') },
  };
}
