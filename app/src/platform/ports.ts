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
  /** Runs `task` once the frame being prepared has been painted: work a page can leave until it is on the screen. */
  afterPaint(task: () => void): void;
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
  /** the URL carries a secret (a password): the platform keeps no trace of it once answered */
  secret?: boolean;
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
  /** a tap outside the dialog answers as cancel */
  closeOnClickOverlay?: boolean;
  /**
   * Runs on confirm while the dialog stays open, its confirm button loading, deaf to cancels and taps outside;
   * true closes it (the modal answers true), false keeps it open for another try or a cancel.
   */
  confirmStep?: () => Promise<boolean>;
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
  /** Calls `listener` with the network type each time the connection comes or goes; answers the way to stop. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
}

// ---- event bus --------------------------------------------------------------------------------

export type BusHandler = (payload?: unknown) => void;

export interface EventBusPort {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: BusHandler): void;
  /** Removes only the given handler. */
  off(name: string, handler: BusHandler): void;
}

// ---- pictures: picking and preview ------------------------------------------------------------

export type PictureSource = 'album' | 'camera' | 'both';

export interface ChoosePictureOptions {
  /** at most this many pictures (at least 1) */
  count: number;
  source: PictureSource;
}

export interface PickerPort {
  /** Lets the user pick pictures: their local file paths (blob: URLs on the web), or reason 'cancel'. */
  choosePicture(options: ChoosePictureOptions): Promise<Outcome<string[]>>;
  /** Full-screen preview of `urls`, opened at `current` (one of the urls, or an index; default the first). */
  previewPictures(urls: readonly string[], current?: string | number): void;
}

// ---- clipboard --------------------------------------------------------------------------------

export interface ClipboardPort {
  /** Puts `text` on the system clipboard. Shows nothing: a message is the screen's business. */
  copy(text: string): Promise<Outcome>;
}

// ---- photo album ------------------------------------------------------------------------------

export interface AlbumPort {
  /** Saves a local picture file to the photo album (on the web: offers it as a download or to share). */
  savePicture(filePath: string): Promise<Outcome>;
}

// ---- QR codes ---------------------------------------------------------------------------------

export interface QrOptions {
  /** width and height of the picture in px */
  size: number;
  /** quiet zone around the code, in modules (default 2) */
  margin?: number;
  dark?: string;
  light?: string;
}

export interface QrPort {
  /** Draws `text` as a QR code: a local PNG file path (a data: URL on the web). */
  draw(text: string, options: QrOptions): Promise<Outcome<string>>;
}

// ---- 2D drawing -------------------------------------------------------------------------------

export type TextAlign = 'left' | 'center' | 'right';
export type TextBaseline = 'alphabetic' | 'top' | 'middle' | 'bottom';

export interface TextStyle {
  /** CSS font, e.g. 'bold 17px "Noto Sans CJK SC", sans-serif' */
  font: string;
  color: string;
  /** where `x` lies on the text (default 'left') */
  align?: TextAlign;
  /** where `y` lies on the text (default 'alphabetic': y is the baseline) */
  baseline?: TextBaseline;
}

/** One drawing step, as a canvas records it. */
export type DrawOp =
  | { op: 'fillRect'; x: number; y: number; width: number; height: number; color: string }
  | { op: 'roundRect'; x: number; y: number; width: number; height: number; radius: number }
  | { op: 'circle'; cx: number; cy: number; r: number }
  | { op: 'fill'; color: string }
  | { op: 'stroke'; color: string; lineWidth: number }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  | { op: 'clip' }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'image'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'text'; text: string; x: number; y: number; style: TextStyle };

/**
 * A 2D drawing surface. Steps are recorded in order and painted by `toPng`, which first loads
 * the pictures they name; a poster routine is written once against this and tested with the fake.
 */
export interface DrawingCanvas {
  readonly width: number;
  readonly height: number;
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  /** Starts a new path: a rectangle with rounded corners (radius clamped to half the shorter side). */
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  /** Starts a new path: a circle. */
  circle(cx: number, cy: number, r: number): void;
  /** Fills the current path. */
  fill(color: string): void;
  /** Strokes the current path. */
  stroke(color: string, lineWidth?: number): void;
  /** A straight line of its own (not part of the current path). */
  line(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth?: number): void;
  /** Limits later drawing to the current path, until the matching `restore`. */
  clip(): void;
  save(): void;
  restore(): void;
  /** Draws a local picture file (a path from ImagePort, QrPort, PickerPort or HttpPort.download). */
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number, style: TextStyle): void;
  /** Width in px of `text` in `font`. */
  measureText(text: string, font: string): number;
  /** The steps so far. */
  readonly ops: readonly DrawOp[];
  /** Paints every step and exports the whole canvas: a local PNG file path (a blob: URL on the web). */
  toPng(): Promise<Outcome<string>>;
}

export interface CanvasPort {
  create(width: number, height: number): Promise<DrawingCanvas>;
}

// ---- remote pictures as local files -----------------------------------------------------------

export interface ImagePort {
  /** A local file holding the picture at `url` (a blob: URL on the web), for drawing or saving. */
  toLocal(url: string): Promise<Outcome<string>>;
}

// ---- launching other apps ---------------------------------------------------------------------

export interface MiniProgramLaunch {
  provider: 'weixin' | 'alipay';
  /** WeChat: the mini program's account id (gh_…); Alipay: its application id */
  appId: string;
  /** page inside the mini program, e.g. "pages/orderDetail/orderDetail" */
  path: string;
  /** query of that page */
  query: Record<string, string>;
  /** WeChat mini-program type: 0 released (default), 1 test, 2 preview */
  type?: 0 | 1 | 2;
}

export interface LauncherPort {
  /** Opens a mini program in WeChat or Alipay; the app is hidden meanwhile and shown again on return. */
  openMiniProgram(launch: MiniProgramLaunch): Promise<Outcome>;
  /** Opens a link with the system (another app, or the browser); hidden and shown again as above. */
  openUrl(url: string): Promise<Outcome>;
}

// ---- the installed platform -------------------------------------------------------------------

// ---- offline data -----------------------------------------------------------------------------

/** What the phone keeps of the logged-in agent for use without a network (IndexedDB in the browser). */
export interface OfflinePort {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** every entry whose key begins with `prefix`, in key order */
  entries<T>(prefix: string): Promise<[key: string, value: T][]>;
  /** deletes everything kept (logout, an expired session) */
  clear(): Promise<void>;
}

export interface Platform {
  offline: OfflinePort;
  nav: NavigatorPort;
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  device: DevicePort;
  bus: EventBusPort;
  picker: PickerPort;
  clipboard: ClipboardPort;
  album: AlbumPort;
  qr: QrPort;
  canvas: CanvasPort;
  image: ImagePort;
  launcher: LauncherPort;
}
