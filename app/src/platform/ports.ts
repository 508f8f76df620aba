// Ports of the platform facilities. Screens and services reach the browser (or a native bridge)
// only through these; web/ implements them for the browser, fake/ records calls for tests.

export type Query = Record<string, string>;

/** Outcome of a platform call: a value, never a thrown string. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; reason: string };

// ---- page stack -------------------------------------------------------------------------------

/** One live page of the stack. `path` has no leading slash, e.g. "pages/new/login/index". */
export interface PageEntry {
  readonly key: number;
  readonly path: string;
  readonly query: Query;
}

export interface NavigatorPort {
  /** Push a page. `url` is a page path with an optional query: "pages/new/Index/index?active=2" (a leading "/" is allowed). */
  open(url: string): void;
  /** Close the top page and open `url` in its place. */
  replace(url: string): void;
  /** Close every page and open `url` as the only page. */
  relaunch(url: string): void;
  /** Close the top `n` pages (default 1); never closes the last page. */
  back(n?: number): void;
  /** The live pages, bottom first. Reactive in the web implementation. */
  stack(): readonly PageEntry[];
  /** Set the platform page title (document title on the web). */
  setTitle(title: string): void;
  /** Scroll the current page to its top. */
  scrollToTop(): void;
  /** Stop the pull-down refresh indicator of the current page. */
  stopPullDownRefresh(): void;
}

/** Lifecycle moments of one page, in the order they happen: load → show → (hide → show)* → unload. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

// ---- key-value store --------------------------------------------------------------------------

export interface StoragePort {
  /** A key that holds nothing reads as empty text. */
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  clear(): void;
  keys(): string[];
}

// ---- HTTP -------------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** JSON body (already a structured value; the transport serialises it). */
  data?: unknown;
  timeout: number;
  withCredentials: boolean;
}

/** An answer arrived (any status). `data` is the body parsed as JSON when possible, else its text. */
export interface HttpAnswer {
  statusCode: number;
  statusText: string;
  data: unknown;
}

/** The transport failed: no answer at all (time-out, no route, aborted). `errMsg` is the platform's text. */
export interface HttpFailure {
  errMsg: string;
}

export type HttpResult = { ok: true; answer: HttpAnswer } | { ok: false; failure: HttpFailure };

export interface UploadRequest {
  url: string;
  /** the picture: a local file path understood by the platform (a blob: or data: URL on the web) */
  filePath: string;
  fileField: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

/** An upload answer keeps the body as text; the caller parses it. */
export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; failure: HttpFailure };

export type DownloadResult = { ok: true; statusCode: number; tempFilePath: string } | { ok: false; failure: HttpFailure };

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<UploadResult>;
  download(url: string, timeout: number): Promise<DownloadResult>;
}

// ---- feedback ---------------------------------------------------------------------------------

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface FeedbackPort {
  /** Text-only toast. */
  toast(text: string, durationMs?: number): void;
  /** Modal dialog; resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
  showNavLoading(): void;
  hideNavLoading(): void;
}

// ---- device -----------------------------------------------------------------------------------

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | 'web';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface DevicePort {
  networkType(): Promise<NetworkType>;
  systemInfo(): Promise<SystemInfo>;
}

// ---- event bus --------------------------------------------------------------------------------

export type BusHandler = (payload?: unknown) => void;

export interface EventBusPort {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: BusHandler): void;
  /** Removes only the given handler. */
  off(name: string, handler: BusHandler): void;
}

// ---- the installed platform -------------------------------------------------------------------

export interface Platform {
  nav: NavigatorPort;
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  device: DevicePort;
  bus: EventBusPort;
}
