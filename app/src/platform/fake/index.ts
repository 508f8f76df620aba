// An in-memory platform for tests: every port records what happened; HTTP answers as the test scripts it.
import { createBus } from '../core/bus';
import { PageStack } from '../core/pageStack';
import type {
  DevicePort,
  DownloadResult,
  FeedbackPort,
  HttpAnswer,
  HttpPort,
  HttpRequest,
  HttpResult,
  ModalOptions,
  NavigatorPort,
  NetworkType,
  PageEntry,
  Platform,
  StoragePort,
  SystemInfo,
  UploadRequest,
  UploadResult,
} from '../ports';

export type NavRecord =
  | { kind: 'open' | 'replace' | 'relaunch'; url: string }
  | { kind: 'back'; n: number };

export type LoadingRecord = { kind: 'show'; title?: string } | { kind: 'hide' };

export interface FakeRecords {
  toasts: { text: string; duration?: number }[];
  modals: ModalOptions[];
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

export interface FakeNavigatorPort extends NavigatorPort {
  readonly pageStack: PageStack;
}

export interface FakePlatform extends Platform {
  nav: FakeNavigatorPort;
  http: FakeHttpPort;
  device: FakeDevicePort;
  feedback: FakeFeedbackPort;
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
    },
    keys: () => Object.keys(records.stored),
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
    modal(opts) {
      records.modals.push({ ...opts });
      return Promise.resolve(modalAnswer);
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
  const device: FakeDevicePort = {
    networkType: async () => facts.networkType,
    systemInfo: async () => {
      const { platform, statusBarHeight, windowWidth, windowHeight } = facts;
      return { platform, statusBarHeight, windowWidth, windowHeight };
    },
    set(update) {
      Object.assign(facts, update);
    },
  };

  const bus = createBus((name, payload) => records.events.push({ name, payload }));

  return { platform: { nav, storage, http, feedback, device, bus }, records };
}
