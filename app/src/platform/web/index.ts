// The browser platform.
import { env } from '@/config/env';
import { createBus } from '../core/bus';
import type { HttpFailure, OfflinePort, Outcome, Platform } from '../ports';
import { deferred } from './deferred';
import { createWebDevice } from './device';
import { createWebFeedback, type WebFeedback } from './feedback';
import { sayingCopied } from './copied';
import { WebNavigator } from './navigator';
import { createWebStorage, dropAgentCaches } from './storage';

export { WebNavigator } from './navigator';
export type { PageDefinition, PageStyle, PageTable } from './pageTable';

export interface WebPlatformOptions {
  /** pages on which the back key leaves the app */
  rootPages?: readonly string[];
}

export interface WebPlatform extends Platform {
  feedback: WebFeedback;
  /** Fetches the parts the first screen did not need (toasts, the other ports), ahead of their first use; settles when they are here or failed. */
  warmUp(): Promise<void>;
}

const NOT_LOADED: Outcome<never> = { ok: false, reason: 'not loaded' };
/** what the network calls answer when the part that makes them cannot be fetched (the network is gone) */
const NO_TRANSPORT: { ok: false; failure: HttpFailure } = { ok: false, failure: { errMsg: 'request:fail' } };

/** Runs `task` when the browser has nothing else to do (soon after the first paint). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const nav = new WebNavigator({ rootPages: options.rootPages });
  const feedback = createWebFeedback();
  const payServer = env.paySimulator ? env.basePath : null;
  const later = deferred(() => import('./later').then((m) => m.createLaterPorts(nav, payServer)));
  // the offline data comes with its own chunk, at its first use
  const kept = deferred(() => import('./offlineStore').then((m) => m.createOfflineStore()));
  const offline = new Proxy({} as OfflinePort, {
    get: (_, k: keyof OfflinePort) => (...a: never[]) =>
      kept.call((o) => (o[k] as (...x: never[]) => unknown)(...a), k === 'entries' ? [] : undefined),
  });
  return {
    offline,
    nav,
    storage: createWebStorage(window.localStorage, () => {
      dropAgentCaches();
      void offline.clear().catch(() => undefined);
    }),
    http: {
      request: (req) => later.call((p) => p.http.request(req), NO_TRANSPORT),
      upload: (req) => later.call((p) => p.http.upload(req), NO_TRANSPORT),
      download: (url, timeout) => later.call((p) => p.http.download(url, timeout), NO_TRANSPORT),
    },
    feedback,
    device: createWebDevice(),
    bus: createBus(),
    picker: {
      choosePicture: (options) => later.call((p) => p.picker.choosePicture(options), NOT_LOADED),
      previewPictures: (urls, current) => void later.call((p) => p.picker.previewPictures(urls, current), undefined),
    },
    clipboard: sayingCopied({ copy: (text) => later.call((p) => p.clipboard.copy(text), NOT_LOADED) }, feedback.toast),
    album: { savePicture: (path) => later.call((p) => p.album.savePicture(path), NOT_LOADED) },
    qr: { draw: (text, qrOptions) => later.call((p) => p.qr.draw(text, qrOptions), NOT_LOADED) },
    // (a canvas cannot be made without its chunk: the poster routine answers that as a failed export)
    canvas: { create: (width, height) => later.ready().then((p) => p.canvas.create(width, height)) },
    image: { toLocal: (url) => later.call((p) => p.image.toLocal(url), NOT_LOADED) },
    launcher: {
      openMiniProgram: (launch) => later.call((p) => p.launcher.openMiniProgram(launch), NOT_LOADED),
      openUrl: (url) => later.call((p) => p.launcher.openUrl(url), NOT_LOADED),
    },
    warmUp: () => Promise.allSettled([later.ready(), feedback.ready()]).then(() => undefined),
  };
}
