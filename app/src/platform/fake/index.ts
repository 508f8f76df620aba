// An in-memory platform for tests: every port records what happened; HTTP answers as the test scripts it.
import { createBus } from '../core/bus';
import { createDrawing, fontSize } from '../core/drawing';
import { PageStack } from '../core/pageStack';
import type {
  AlbumPort,
  OfflinePort,
  CanvasPort,
  ChoosePictureOptions,
  ClipboardPort,
  DevicePort,
  DrawingCanvas,
  DownloadResult,
  FeedbackPort,
  HttpAnswer,
  HttpPort,
  HttpRequest,
  HttpResult,
  ImagePort,
  LauncherPort,
  MiniProgramLaunch,
  ModalOptions,
  NavigatorPort,
  NetworkType,
  Outcome,
  PageEntry,
  PickerPort,
  Platform,
  QrOptions,
  QrPort,
  StoragePort,
  SystemInfo,
  UploadRequest,
  UploadResult,
} from '../ports';

export type NavRecord =
  | { kind: 'open' | 'replace' | 'relaunch'; url: string }
  | { kind: 'back'; n: number };

export type LaunchRecord = { kind: 'miniProgram'; launch: MiniProgramLaunch } | { kind: 'url'; url: string };

export type LoadingRecord = { kind: 'show'; title?: string } | { kind: 'hide' };

export interface FakeRecords {
  toasts: { text: string; duration?: number }[];
  modals: ModalRecord[];
  /** the loading indicator now */
  loading: { visible: boolean; title?: string };
  loadingHistory: LoadingRecord[];
  navLoading: boolean;
  navLoadingHistory: boolean[];
  nav: NavRecord[];
  titles: string[];
  scrollsToTop: number;
  stopsPullDownRefresh: number;
  /** the store, key → value as it would read back */
  stored: Record<string, unknown>;
  events: { name: string; payload: unknown }[];
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  /** every picture request, and the previews opened */
  pictureRequests: ChoosePictureOptions[];
  previews: { urls: string[]; current?: string | number }[];
  /** the clipboard now, and every text copied */
  clipboard: string;
  copies: string[];
  /** pictures saved to the album */
  savedPictures: string[];
  qrCodes: { text: string; options: QrOptions }[];
  /** every canvas created, with the steps drawn on it; the paths `toPng` answered */
  canvases: DrawingCanvas[];
  pngs: string[];
  /** remote pictures turned into local files */
  localImages: string[];
  launches: LaunchRecord[];
}

export type RequestScript = (req: HttpRequest) => HttpResult | Promise<HttpResult>;
export type UploadScript = (req: UploadRequest) => UploadResult | Promise<UploadResult>;
export type DownloadScript = (url: string) => DownloadResult | Promise<DownloadResult>;

export interface FakeHttpPort extends HttpPort {
  /** Answer every request through `handler` (after any queued answers are used up). */
  script(handler: RequestScript): void;
  /** Queue one answer for the next request. */
  enqueue(result: HttpResult): void;
  /** Queue a JSON answer: status 200 unless given. */
  reply(data: unknown, statusCode?: number, statusText?: string): void;
  /** Queue a transport failure. */
  fail(errMsg: string): void;
  scriptUpload(handler: UploadScript): void;
  scriptDownload(handler: DownloadScript): void;
  /** requests, uploads and downloads not settled yet */
  readonly pending: number;
}

export interface FakeDevicePort extends DevicePort {
  set(facts: Partial<{ networkType: NetworkType } & SystemInfo>): void;
}

export interface FakeFeedbackPort extends FeedbackPort {
  /** What the next modals answer: true (confirm) unless set. */
  answerModals(confirm: boolean): void;
}

/** A modal shown; `keptOpen` when its confirm step answered false and the dialog stayed open. */
export interface ModalRecord extends ModalOptions {
  keptOpen?: boolean;
}

export interface FakeNavigatorPort extends NavigatorPort {
  readonly pageStack: PageStack;
}

/** A port whose next call can be made to fail. */
export interface Failing {
  /** The next call answers { ok: false, reason } (queued: one failure per call). */
  fail(reason: string): void;
}

export interface FakePickerPort extends PickerPort, Failing {
  /** What the next choice answers (cut to the asked count); else one picture blob:fake/picture-<n>.png. */
  pick(paths: string[]): void;
  /** The next choice is cancelled by the user. */
  cancel(): void;
}

export interface FakeLauncherPort extends LauncherPort, Failing {
  /** The user comes back from the launched app: the top page is shown again. */
  comeBack(): void;
}

export type FakeClipboardPort = ClipboardPort & Failing;
export type FakeAlbumPort = AlbumPort & Failing;
export type FakeQrPort = QrPort & Failing;
/** `fail` makes the next `toPng` fail */
export type FakeCanvasPort = CanvasPort & Failing;
export type FakeImagePort = ImagePort & Failing;

export interface FakePlatform extends Platform {
  nav: FakeNavigatorPort;
  http: FakeHttpPort;
  device: FakeDevicePort;
  feedback: FakeFeedbackPort;
  picker: FakePickerPort;
  clipboard: FakeClipboardPort;
  album: FakeAlbumPort;
  qr: FakeQrPort;
  canvas: FakeCanvasPort;
  image: FakeImagePort;
  launcher: FakeLauncherPort;
}

export interface FakePlatformKit {
  platform: FakePlatform;
  records: FakeRecords;
}

export interface FakeOptions {
  /** answer requests through a real transport (for instance the in-process server) instead of a script */
  transport?: HttpPort;
}

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export function answer(data: unknown, statusCode = 200, statusText = statusCode === 200 ? 'OK' : ''): HttpResult {
  const a: HttpAnswer = { statusCode, statusText, data };
  return { ok: true, answer: a };
}

/** Queued failures of one port: `settle` answers the next failure, or the value. */
function failures() {
  const queue: string[] = [];
  return {
    fail(reason: string) {
      queue.push(reason);
    },
    async settle<T>(value: () => T | Promise<T>): Promise<Outcome<T>> {
      const reason = queue.shift();
      return reason === undefined ? { ok: true, value: await value() } : { ok: false, reason };
    },
  };
}

/** Width of a text as the fake measures it: ASCII half the font size, anything else the full size. */
export function fakeTextWidth(text: string, font: string): number {
  const size = fontSize(font);
  let width = 0;
  for (const ch of text) width += ch.charCodeAt(0) < 128 ? size / 2 : size;
  return width;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatformKit {
  const records: FakeRecords = {
    toasts: [],
    modals: [],
    loading: { visible: false },
    loadingHistory: [],
    navLoading: false,
    navLoadingHistory: [],
    nav: [],
    titles: [],
    scrollsToTop: 0,
    stopsPullDownRefresh: 0,
    stored: {},
    events: [],
    requests: [],
    uploads: [],
    downloads: [],
    pictureRequests: [],
    previews: [],
    clipboard: '',
    copies: [],
    savedPictures: [],
    qrCodes: [],
    canvases: [],
    pngs: [],
    localImages: [],
    launches: [],
  };

  // ---- page stack
  const pageStack = new PageStack();
  const nav: FakeNavigatorPort = {
    pageStack,
    open(url) {
      records.nav.push({ kind: 'open', url });
      pageStack.open(url);
    },
    replace(url) {
      records.nav.push({ kind: 'replace', url });
      pageStack.replace(url);
    },
    relaunch(url) {
      records.nav.push({ kind: 'relaunch', url });
      pageStack.relaunch(url);
    },
    back(n = 1) {
      records.nav.push({ kind: 'back', n });
      pageStack.back(n);
    },
    stack: (): readonly PageEntry[] => pageStack.pages,
    setTitle(title) {
      records.titles.push(title);
    },
    scrollToTop() {
      records.scrollsToTop++;
    },
    stopPullDownRefresh() {
      records.stopsPullDownRefresh++;
    },
    // nothing paints here: the task runs once the code that asked has finished
    afterPaint(task) {
      void Promise.resolve().then(task);
    },
  };

  // ---- store
  const storage: StoragePort = {
    get<T>(key: string): T | '' {
      return key in records.stored ? (clone(records.stored[key]) as T) : '';
    },
    set(key, value) {
      if (value === undefined) delete records.stored[key];
      else records.stored[key] = clone(value);
    },
    clear() {
      for (const key of Object.keys(records.stored)) delete records.stored[key];
      kept.clear();
    },
    keys: () => Object.keys(records.stored),
  };

  // ---- offline data: a map of JSON copies, emptied with the store as the browser's is
  const kept = new Map<string, unknown>();
  const offline: OfflinePort = {
    get: async <T,>(key: string) => (kept.has(key) ? (clone(kept.get(key)) as T) : undefined),
    put: async (key, value) => void kept.set(key, clone(value)),
    remove: async (key) => void kept.delete(key),
    entries: async <T,>(prefix: string) =>
      [...kept.entries()]
        .filter(([k]) => k.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => [k, clone(v) as T] as [string, T]),
    clear: async () => kept.clear(),
  };

  // ---- http
  const queue: HttpResult[] = [];
  let requestScript: RequestScript = options.transport
    ? (req) => options.transport!.request(req)
    : () => ({ ok: false, failure: { errMsg: 'request:fail no scripted answer' } });
  let uploadScript: UploadScript = options.transport
    ? (req) => options.transport!.upload(req)
    : () => ({ ok: false, failure: { errMsg: 'uploadFile:fail no scripted answer' } });
  let downloadScript: DownloadScript = options.transport
    ? (url) => options.transport!.download(url, 60000)
    : (url) => ({ ok: true, statusCode: 200, tempFilePath: `blob:fake/${encodeURIComponent(url)}` });
  let pending = 0;
  async function track<T>(work: () => T | Promise<T>): Promise<T> {
    pending++;
    try {
      return await work();
    } finally {
      pending--;
    }
  }
  const http: FakeHttpPort = {
    request(req) {
      records.requests.push(req);
      const queued = queue.shift();
      return track(() => queued ?? requestScript(req));
    },
    upload(req) {
      records.uploads.push(req);
      return track(() => uploadScript(req));
    },
    download(url) {
      records.downloads.push(url);
      return track(() => downloadScript(url));
    },
    script(handler) {
      requestScript = handler;
    },
    enqueue(result) {
      queue.push(result);
    },
    reply(data, statusCode, statusText) {
      queue.push(answer(data, statusCode, statusText));
    },
    fail(errMsg) {
      queue.push({ ok: false, failure: { errMsg } });
    },
    scriptUpload(handler) {
      uploadScript = handler;
    },
    scriptDownload(handler) {
      downloadScript = handler;
    },
    get pending() {
      return pending;
    },
  };

  // ---- feedback
  let modalAnswer = true;
  const feedback: FakeFeedbackPort = {
    toast(text, duration) {
      records.toasts.push(duration === undefined ? { text } : { text, duration });
    },
    async modal(opts) {
      const shown: ModalRecord = { ...opts };
      records.modals.push(shown);
      if (!modalAnswer || !opts.confirmStep) return modalAnswer;
      if (await opts.confirmStep()) return true;
      // the dialog stayed open; the user then cancels it
      shown.keptOpen = true;
      return false;
    },
    showLoading(title) {
      records.loading = { visible: true, title };
      records.loadingHistory.push({ kind: 'show', title });
    },
    hideLoading() {
      records.loading = { visible: false };
      records.loadingHistory.push({ kind: 'hide' });
    },
    showNavLoading() {
      records.navLoading = true;
      records.navLoadingHistory.push(true);
    },
    hideNavLoading() {
      records.navLoading = false;
      records.navLoadingHistory.push(false);
    },
    answerModals(confirm) {
      modalAnswer = confirm;
    },
  };

  // ---- device
  const facts: { networkType: NetworkType } & SystemInfo = {
    networkType: 'wifi',
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
  };
  const networkListeners = new Set<(type: NetworkType) => void>();
  const device: FakeDevicePort = {
    networkType: async () => facts.networkType,
    onNetworkChange(listener) {
      networkListeners.add(listener);
      return () => void networkListeners.delete(listener);
    },
    systemInfo: async () => {
      const { platform, statusBarHeight, windowWidth, windowHeight } = facts;
      return { platform, statusBarHeight, windowWidth, windowHeight };
    },
    set(update) {
      const was = facts.networkType;
      Object.assign(facts, update);
      if (update.networkType !== undefined && update.networkType !== was)
        for (const listener of networkListeners) listener(facts.networkType);
    },
  };

  const bus = createBus((name, payload) => records.events.push({ name, payload }));

  // ---- pictures
  const pickFailures = failures();
  const picks: (string[] | null)[] = [];
  let pictureCount = 0;
  const picker: FakePickerPort = {
    async choosePicture(opts) {
      records.pictureRequests.push({ ...opts });
      const queued = picks.shift();
      if (queued === null) return { ok: false, reason: 'cancel' };
      return pickFailures.settle(() =>
        (queued ?? [`blob:fake/picture-${++pictureCount}.png`]).slice(0, Math.max(1, opts.count)),
      );
    },
    previewPictures(urls, current) {
      records.previews.push(current === undefined ? { urls: [...urls] } : { urls: [...urls], current });
    },
    pick(paths) {
      picks.push([...paths]);
    },
    cancel() {
      picks.push(null);
    },
    fail: pickFailures.fail,
  };

  const copyFailures = failures();
  const clipboard: FakeClipboardPort = {
    copy: (text) =>
      copyFailures.settle(() => {
        records.clipboard = text;
        records.copies.push(text);
      }),
    fail: copyFailures.fail,
  };

  const saveFailures = failures();
  const album: FakeAlbumPort = {
    savePicture: (filePath) => saveFailures.settle(() => void records.savedPictures.push(filePath)),
    fail: saveFailures.fail,
  };

  const qrFailures = failures();
  const qr: FakeQrPort = {
    draw(text, opts) {
      records.qrCodes.push({ text, options: { ...opts } });
      return qrFailures.settle(() => `blob:fake/qr-${records.qrCodes.length}.png`);
    },
    fail: qrFailures.fail,
  };

  const pngFailures = failures();
  const canvas: FakeCanvasPort = {
    async create(width, height) {
      const drawing = createDrawing(width, height, {
        measure: fakeTextWidth,
        paint: () =>
          pngFailures.settle(() => {
            const path = `blob:fake/canvas-${records.pngs.length + 1}.png`;
            records.pngs.push(path);
            return path;
          }),
      });
      records.canvases.push(drawing);
      return drawing;
    },
    fail: pngFailures.fail,
  };

  const imageFailures = failures();
  const image: FakeImagePort = {
    toLocal(url) {
      records.localImages.push(url);
      return imageFailures.settle(() => `blob:fake/local/${encodeURIComponent(url)}`);
    },
    fail: imageFailures.fail,
  };

  const launchFailures = failures();
  const launched = (record: LaunchRecord) => {
    records.launches.push(record);
    return launchFailures.settle(() => pageStack.suspend());
  };
  const launcher: FakeLauncherPort = {
    openMiniProgram: (launch) => launched({ kind: 'miniProgram', launch: clone(launch) }),
    openUrl: (url) => launched({ kind: 'url', url }),
    comeBack: () => pageStack.resume(),
    fail: launchFailures.fail,
  };

  return {
    platform: { offline, nav, storage, http, feedback, device, bus, picker, clipboard, album, qr, canvas, image, launcher },
    records,
  };
}
