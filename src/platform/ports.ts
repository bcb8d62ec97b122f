// One interface per facility the client takes from its platform. Browser and device implementations
// live in platform/capacitor, dev adapters in platform/sim, in-memory fakes in test/fakes.

export type PlatformName = 'android' | 'ios' | 'web';

/** The page stack as services see it. Paths carry a leading "/" and an optional query string. */
export interface Navigation {
  navigateTo(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  navigateBack(): Promise<boolean>;
  /** Route of the page on top, without leading "/" (for example "pages/home/home"); null when there is none. */
  currentRoute(): string | null;
}

export type ToastIcon = 'none' | 'success';

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** Colour of the confirm button, for a dangerous action. */
  confirmColor?: string;
}

export interface UiPort {
  toast(message: string, options?: { icon?: ToastIcon; duration?: number }): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel; never rejects. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  hideKeyboard(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/**
 * `reply`: the server answered (any status). `transport`: no reply (time-out, no network, refused
 * connection). `refused`: the platform would not even issue the call.
 */
export type HttpResult =
  | { kind: 'reply'; status: number; body: string }
  | { kind: 'transport'; error: { errMsg: string } }
  | { kind: 'refused'; error: { errMsg: string } };

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Handlers are bound per connection, so events of a replaced socket can be told apart by closure. */
export interface SocketEvents {
  open(): void;
  message(data: string): void;
  error(error: { errMsg: string }): void;
  close(code: number, reason: string): void;
}

export interface SocketConnection {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketPort {
  /** Opens a text-frame socket; a connect time-out is reported as an error. */
  connect(url: string, events: SocketEvents, timeoutMs: number): SocketConnection;
}

/** Raw text values by key; the storage module owns the encoding. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  /** One key as the store holds it now; null when absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain / Keystore on a device. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface SystemInfoPort {
  platform(): PlatformName;
  windowSize(): WindowSize;
  onResize(listener: (size: WindowSize) => void): () => void;
}

export type Orientation = 'portrait-primary' | 'landscape-primary';

export interface OrientationPort {
  /** Best effort: a platform that refuses the lock resolves anyway. */
  lock(orientation: Orientation): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface PickedImage {
  path: string;
}

export interface ImagePort {
  pick(source: 'album' | 'camera'): Promise<PickedImage | null>;
  info(path: string): Promise<{ width: number; height: number }>;
  saveToAlbum(path: string): Promise<void>;
}

/** The platform's single background-audio player. */
export interface BackgroundAudio {
  src: string;
  title: string;
  loop: boolean;
  volume: number;
  readonly paused: boolean;
  /** May throw; a refusal of the platform (for example before the first gesture) arrives as an error event. */
  play(): void;
  pause(): void;
  onPlay(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  onEnded(listener: () => void): void;
}

export interface AudioPort {
  backgroundAudio(): BackgroundAudio | null;
}

/**
 * The video service's native values, as the video port speaks them (Tencent TRTC native SDK enums:
 * TRTCAppScene, TRTCVideoStreamType, TRTCVideoRotation, TRTCVideoFillMode, TRTCVideoMirrorType, TRTCRoleType).
 */
export const TRTCAppSceneVideoCall = 0;
export const TRTCAppSceneLIVE = 1;
export const TRTCVideoStreamTypeBig = 0;
export const TRTCVideoStreamTypeSmall = 1;
export const TRTCVideoStreamTypeSub = 2;
export const TRTCVideoRotation_0 = 0;
export const TRTCVideoRotation_90 = 1;
export const TRTCVideoRotation_180 = 2;
export const TRTCVideoRotation_270 = 3;
export const TRTCVideoFillMode_Fill = 0;
export const TRTCVideoFillMode_Fit = 1;
export const TRTCVideoFillMode_ScaleFill = 2;
export const TRTCVideoMirrorType_Auto = 0;
export const TRTCVideoMirrorType_Enable = 1;
export const TRTCVideoMirrorType_Disable = 2;
export const TRTCRoleAnchor = 20;
export const TRTCRoleAudience = 21;

export interface VideoRoomParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  role: number;
  enableAutoPlayDialog: boolean;
  /** Subscribe to remote video as soon as it is published; the view still starts on availability. */
  autoPlayVideo: boolean;
}

export interface VideoRenderParams {
  rotation: number;
  fillMode: number;
  /** Absent: the SDK's default, which is auto. */
  mirrorType?: number;
}

export interface VideoEvents {
  onUserVideoAvailable: { userId: string; available: boolean };
  /** After exitRoom (reason 0), or when the service puts this user out of the room (1 kicked, 2 room closed). */
  onExitRoom: { reason: number };
  /** About every 2 s while in the room; `rtt` in milliseconds, 0 when not measured yet. */
  onStatistics: { rtt: number };
}

export type VideoEvent = keyof VideoEvents;

/**
 * One instance of the video service. Implementations keep themselves out of the view layer's
 * reactivity, since pages hold the handle in a reactive field.
 */
export interface VideoRoom {
  on<E extends VideoEvent>(event: E, listener: (payload: VideoEvents[E]) => void): void;
  setRemoteRenderParams(userId: string, streamType: number, params: VideoRenderParams): void;
  enterRoom(params: VideoRoomParams, scene: number): Promise<void>;
  /** Renders that user's stream into the element with the id `viewId`. */
  startRemoteView(userId: string, streamType: number, viewId: string): Promise<void>;
  muteRemoteAudio(userId: string, mute: boolean): Promise<void>;
  /** Always followed by onExitRoom, also when leaving fails; calls on a destroyed instance do nothing. */
  exitRoom(): Promise<void>;
  destroyInstance(): void;
}

export interface VideoPort {
  /**
   * The shared instance: while one exists, the same instance is returned. An instance that has been
   * asked to exit or was destroyed is no longer handed out, so a re-entry never lands on a room that is leaving.
   */
  createInstance(): VideoRoom;
}

export interface AppPackageInfo {
  name: string;
  version: string;
}

export interface DownloadedPackage {
  status: number;
  /** Opaque to the app; handed back to verify and install. */
  file: ArrayBuffer;
}

export interface AppPackagePort {
  info(): Promise<AppPackageInfo>;
  download(url: string): Promise<DownloadedPackage>;
  /** `version` and `sha256` come from the verified manifest: the bundle is stored under that version, checked against that hash. */
  install(pkg: DownloadedPackage, options: { force: boolean; version: string; sha256: string }): Promise<boolean>;
  restart(): void;
  /** The running bundle has shown its first page: the live-update plugin keeps it instead of rolling it back. */
  ready(): void;
}

/** Sign-in ports reject on a cancel or any other failure; `available` never rejects. */
export interface WeChatPort {
  /** WeChat sign-in can be offered here (SDK present, WeChat installed). */
  available(): Promise<boolean>;
  /** Authorisation only: resolves the authorisation code, without fetching the WeChat profile. */
  signIn(): Promise<string>;
}

export interface AppleSignInPort {
  /** The platform offers Sign in with Apple. */
  available(): Promise<boolean>;
  /** Ends a previous Apple session, so that the next sign-in is a fresh one. */
  signOut(): Promise<void>;
  /** Resolves the identity token; an empty text when the result carries none. */
  signIn(): Promise<string>;
}

/** The payment channel of Apple in-app purchase, as `PurchasePort.channels` names it. */
export const APPLE_IAP_CHANNEL = 'apple-iap';

/** A cancel is an outcome, not an error: the member closed the store's sheet. */
export type PurchaseOutcome =
  | { status: 'purchased'; transactionId: string }
  | { status: 'cancelled' }
  | { status: 'failed'; reason: string };

/** A transaction the store holds for the app; `accountToken` is the tag its purchase was made with. */
export interface StoreTransaction {
  transactionId: string;
  productId: string;
  accountToken: string | null;
}

/**
 * In-app purchase through the store. A purchase stays unfinished in the store until
 * `finishTransaction`, which the app calls only once the backend has credited it.
 */
export interface PurchasePort {
  /** The device's payment channels; empty where the store is not offered. Never rejects. */
  channels(): Promise<string[]>;
  /** Loads the product from the store; false when the store does not offer it or cannot be asked. */
  queryProduct(productId: string): Promise<boolean>;
  /** `accountToken` (a UUID) comes back on the store's transaction, so a charge can be tied to its order. */
  purchase(productId: string, accountToken?: string): Promise<PurchaseOutcome>;
  finishTransaction(transactionId: string): Promise<void>;
  /** The app's transactions the store still lists, unfinished ones among them; empty where it cannot be asked. Never rejects. */
  transactions(): Promise<StoreTransaction[]>;
}

export interface AppEventsPort {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  /** The system back (Android button, browser back). */
  onBack(listener: () => void): void;
  exitApp(): void;
  /** Closes the native splash screen once the first page has rendered (nothing in a browser). */
  hideSplash(): void;
}

/**
 * Outside web pages. `frame`: the page's view embeds them (browser build); `native`: the platform shows
 * them in its own in-app web view over the app (device build), since checkout pages refuse to be framed.
 */
export interface WebContentPort {
  readonly mode: 'frame' | 'native';
  /** Native mode: shows the address; `closed` runs when the member closes the view. */
  open(url: string, events: { closed(): void }): Promise<void>;
  close(): Promise<void>;
}

/** Whether the device has a network at all (not whether the backend answers). */
export interface NetworkPort {
  /** Never rejects; true when it cannot be told. */
  connected(): Promise<boolean>;
  /** Until the returned function is called. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export type ImpactStyle = 'light' | 'medium';

/** Touch feedback. Fire and forget: never throws, never waits; a device without it does nothing. */
export interface HapticsPort {
  impact(style: ImpactStyle): void;
}

export interface Platform {
  ui: UiPort;
  http: HttpPort;
  socket: SocketPort;
  keyValue: KeyValuePort;
  secure: SecureStorePort;
  system: SystemInfoPort;
  orientation: OrientationPort;
  clipboard: ClipboardPort;
  images: ImagePort;
  audio: AudioPort;
  video: VideoPort;
  appPackage: AppPackagePort;
  wechat: WeChatPort;
  apple: AppleSignInPort;
  purchase: PurchasePort;
  appEvents: AppEventsPort;
  webContent: WebContentPort;
  network: NetworkPort;
  haptics: HapticsPort;
}
