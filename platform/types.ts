// The services a page may call on. Pages and the app object see only these
// interfaces; `platform/web` implements them for a browser, `platform/sim` for
// tests. A new runtime (a mini-program host, a native shell) adds a folder
// beside those two and touches no page.

/** Result of an operation that may be refused: failures are values. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; error: string };

export interface NavigationService {
  /** Push a page. Tab pages and unknown paths are refused. */
  navigateTo(url: string): Outcome;
  /** Replace the current page. Tab pages and unknown paths are refused. */
  redirectTo(url: string): Outcome;
  /** Close every page and open `url` (tab pages allowed). */
  reLaunch(url: string): Outcome;
  /** Switch to a tab page, closing every non-tab page. */
  switchTab(url: string): Outcome;
  /** Go back `delta` pages; with nothing below, fall back to the home tab. */
  navigateBack(delta?: number): Outcome;
  /** Relabel a title-bar text button of the current page. */
  setNavigationBarButtonText(index: number, text: string): void;
  setNavigationBarTitle(title: string): void;
  /** Pull-down ends as soon as the page's loads have started. */
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  /**
   * Rewrites the query of the page on top, when it is `path`, without opening
   * anything: a reload or a shared link then shows the same state.
   */
  replaceQuery(path: string, query: Record<string, string>): void;
  /** URL ("/path?query") of the page on top, if any. */
  currentUrl(): string | undefined;
  /** URLs of the stack from the bottom to the top. */
  stackUrls(): string[];
}

export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded body (form or JSON text); GET requests carry their data in `url`. */
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** Parsed JSON body, or undefined when the body was not JSON. */
  json: unknown;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** The form part's name. */
  name: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** The share of the picture sent so far, from 0 to 1, rising; 1 once the service has it. */
  onProgress?: (fraction: number) => void;
}

export interface HttpService {
  /** Rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpReply>;
  /** Sends one local picture as a form part; rejects on a transport failure or time-out. */
  upload(req: UploadRequest): Promise<HttpReply>;
  /**
   * Resolves with a local path that pictures and canvas accept. With `reuse`, a
   * copy the platform already holds (a picture on screen) will do, however old.
   */
  download(req: { url: string; timeoutMs: number; reuse?: boolean }): Promise<string>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the confirm button's text; the platform's own when absent. */
  confirmColor?: string;
}

export interface UiService {
  toast(message: string, options?: { duration?: number; icon?: 'none' | 'success' | 'loading' }): void;
  hideToast(): void;
  /** Resolves with true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A native alert with one button. */
  alert(message: string, title?: string): Promise<void>;
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(items: string[], itemColor?: string): Promise<number>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  statusBarHeight: number;
  brand: string;
  model: string;
  system: string;
  /** "ios", "android" or "web". */
  platform: string;
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>;
  /** The same, answered at once from the last reading. */
  getSystemInfoSync(): SystemInfo;
}

export interface PictureService {
  preview(urls: string[], current?: number): void;
  /** Resolves with local paths; rejects when the user cancels. */
  choose(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]>;
  /** Saves to the album (in a browser: downloads the file). */
  saveToAlbum(path: string): Promise<Outcome>;
  /**
   * Fetches a picture ahead of its drawing, at high priority, and resolves
   * once it is on screen: loaded and one frame painted, failed, or after
   * `timeoutMs`, whichever comes first. Never rejects.
   */
  warm(url: string, timeoutMs: number): Promise<void>;
}

/** A drawing surface measured in the caller's units. */
export interface Canvas2D {
  width: number;
  height: number;
  fillRect(x: number, y: number, w: number, h: number, color: string): void;
  drawImage(path: string, x: number, y: number, w: number, h: number): Promise<void>;
  fillText(
    text: string,
    x: number,
    y: number,
    style: { size: number; color: string; bold?: boolean; align?: 'left' | 'center' | 'right' },
  ): void;
  measureText(text: string, size: number): number;
  /** Resolves with a local path of the PNG. */
  toImage(): Promise<string>;
}

export interface CanvasService {
  create(width: number, height: number): Canvas2D;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Position in the "gcj02" system; refused or unavailable → ok false. */
  getLocation(): Promise<Outcome<Position>>;
  openMap(place: Position & { name?: string; address?: string }): void;
}

export interface PhoneService {
  makePhoneCall(number: string): void;
}

export interface ClipboardService {
  setClipboardData(text: string): Promise<Outcome>;
}

export interface DocumentService {
  /** Opens an outside page in a web view. */
  openWebView(url: string): void;
  openDocument(path: string): void;
}

export interface PermissionService {
  isIOS(): boolean;
  /** Whether the app itself must ask for phone and position permissions (Android apps). */
  runtimePermissions(): boolean;
  /** Answers 1 when granted, anything else when refused. */
  requestAndroidPermission(name: string): Promise<number>;
  openAppSettings(): void;
}

export type SignInProvider = 'weixin' | 'apple' | 'toutiao';

export interface SignInService {
  /** Which providers this device offers. */
  providers(): Promise<SignInProvider[]>;
  /** Resolves with the provider's answer; rejects with its message. */
  login(provider: SignInProvider): Promise<Record<string, unknown>>;
  getUserInfo(provider: SignInProvider): Promise<Record<string, unknown>>;
}

export interface PaymentService {
  /**
   * Pays an order or a recharge through a payment provider. `orderInfo` is what
   * the mall service prepared for the provider. Resolves with the provider's
   * answer; rejects with a record carrying `errMsg`.
   */
  requestPayment(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<Record<string, unknown>>;
}

export interface ShareService {
  /** Rejects with the platform's message when the list cannot be read. */
  getProviders(): Promise<string[]>;
  shareMiniProgram(card: { title: string; path: string; imageUrl: string; scene?: string }): Promise<Outcome>;
  openMiniProgram(appId: string, path: string): Promise<Outcome>;
  /** Whether the messenger app is installed. */
  hasMessenger(): boolean;
  /**
   * Shares a page (`/pages/goods/goods?id=1`) by its web address where the
   * messenger is absent: the system share sheet, or the link copied with a toast.
   */
  shareLink(link: { title: string; path: string }): Promise<Outcome>;
}

export interface LiveService {
  getRoomStatus(roomId: number): Promise<Outcome<number>>;
  openRoom(appId: string, roomId: number): Promise<Outcome>;
}

export interface LogisticsService {
  /** Queries a parcel's trace through the tracking plug-in. */
  query(params: Record<string, unknown>): Promise<Outcome<unknown>>;
}

export interface QrService {
  /** Draws `text` as a QR code; resolves with a picture address. */
  toDataUrl(text: string, options: { size: number; margin: number }): Promise<string>;
}

export interface RichTextService {
  /** HTML made safe to show: no script, no handler, no `javascript:` link. */
  sanitize(html: string): string | Promise<string>;
}

export interface LogService {
  log(line: string): void;
  error(line: string): void;
}

export interface Clock {
  now(): number;
}

export interface Platform {
  nav: NavigationService;
  storage: StorageService;
  http: HttpService;
  ui: UiService;
  system: SystemService;
  pictures: PictureService;
  canvas: CanvasService;
  location: LocationService;
  phone: PhoneService;
  clipboard: ClipboardService;
  documents: DocumentService;
  permission: PermissionService;
  signIn: SignInService;
  payment: PaymentService;
  share: ShareService;
  live: LiveService;
  logistics: LogisticsService;
  qr: QrService;
  richText: RichTextService;
  log: LogService;
  clock: Clock;
}
