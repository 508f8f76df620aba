// The browser platform.
import { env } from '@/config/env';
import { createBus } from '../core/bus';
import type { HttpFailure, OfflinePort, Outcome, Platform } from '../ports';
import { deferred, type Deferred } from './deferred';
import { createWebDevice } from './device';
import { createWebFeedback, type WebFeedback } from './feedback';
import type { LaterPorts } from './later';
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

/** A port whose every call waits for the chunk that holds it; `fallback` answers when that chunk cannot be fetched. */
function waiting<T, P extends object>(part: Deferred<T>, port: (t: T) => P, fallback: (call: string) => unknown): P {
  return new Proxy({} as P, {
    get: (_, k: string) => (...a: never[]) =>
      part.call((t) => (port(t)[k as keyof P] as (...x: never[]) => unknown)(...a), fallback(k)),
  });
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const nav = new WebNavigator({ rootPages: options.rootPages });
  const feedback = createWebFeedback();
  const payServer = env.paySimulator ? env.basePath : null;
  const later = deferred(() => import('./later').then((m) => m.createLaterPorts(nav, payServer, feedback.toast)));
  const fromLater = <K extends keyof LaterPorts>(port: K, fallback: unknown = NOT_LOADED) => waiting(later, (p) => p[port], () => fallback);
  // the offline data comes with its own chunk, at its first use
  const offline = waiting(
    deferred(() => import('./offlineStore').then((m) => m.createOfflineStore())),
    (o): OfflinePort => o,
    (k) => (k === 'entries' ? [] : undefined),
  );
  return {
    offline,
    nav,
    storage: createWebStorage(window.localStorage, () => {
      dropAgentCaches();
      void offline.clear().catch(() => undefined);
    }),
    http: fromLater('http', NO_TRANSPORT),
    feedback,
    device: createWebDevice(),
    bus: createBus(),
    picker: fromLater('picker'),
    clipboard: fromLater('clipboard'),
    album: fromLater('album'),
    qr: fromLater('qr'),
    // (a canvas cannot be made without its chunk: the poster routine answers that as a failed export)
    canvas: { create: (width, height) => later.ready().then((p) => p.canvas.create(width, height)) },
    image: fromLater('image'),
    launcher: fromLater('launcher'),
    warmUp: () => Promise.allSettled([later.ready(), feedback.ready()]).then(() => undefined),
  };
}
