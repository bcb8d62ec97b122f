// In-memory fakes of every port. They behave like the real facility and record what they were asked.
import type {
  AppEventsPort, AppPackageInfo, AppPackagePort, AppleSignInPort, AudioPort, BackgroundAudio, ClipboardPort,
  ConfirmOptions, DownloadedPackage, HttpPort, HttpRequest, HttpResult, ImagePort, KeyValuePort, Navigation,
  OrientationPort, Platform, PlatformName, PurchaseOutcome, PurchasePort, SecureStorePort, StoreTransaction, SocketConnection, SocketEvents,
  SocketPort, SystemInfoPort, ToastIcon, UiPort, VideoEvent, VideoEvents, VideoPort, VideoRenderParams, VideoRoom,
  VideoRoomParams, WeChatPort, WindowSize,
} from '@/platform/ports';
import { APPLE_IAP_CHANNEL } from '@/platform/ports';
import type { HapticsPort, ImpactStyle, NetworkPort, WebContentPort } from '@/platform/ports';

export class FakeUi implements UiPort {
  toasts: { message: string; icon: ToastIcon }[] = [];
  loading: string | null = null;
  confirms: ConfirmOptions[] = [];
  /** Answer the next confirm dialogs with these, in order; true when exhausted. */
  confirmAnswers: boolean[] = [];
  keyboardHidden = 0;
  toast(message: string, options?: { icon?: ToastIcon }): void {
    this.toasts.push({ message, icon: options?.icon ?? 'success' });
  }
  showLoading(title: string): void {
    this.loading = title;
  }
  hideLoading(): void {
    this.loading = null;
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }
  hideKeyboard(): void {
    this.keyboardHidden++;
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

/** Answers with the handler; by default every call gets an empty success envelope. */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  handler: HttpHandler = () => FakeHttp.json({ code: 0, msg: '', data: null });
  static json(body: unknown, status = 200): HttpResult {
    return { kind: 'reply', status, body: JSON.stringify(body) };
  }
  send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    return Promise.resolve(this.handler(request));
  }
}

export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  closed = false;
  closeCode: number | undefined;
  constructor(
    readonly url: string,
    readonly events: SocketEvents,
  ) {}
  send(data: string): void {
    if (this.closed) throw new Error('socket closed');
    this.sent.push(data);
  }
  close(code?: number): void {
    this.closed = true;
    this.closeCode = code;
  }
  // the peer's side
  open(): void {
    this.events.open();
  }
  receive(frame: unknown): void {
    this.events.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  fail(errMsg = 'connect failed'): void {
    this.events.error({ errMsg });
  }
  /** The close report; arrives also for a socket the client closed itself. */
  report(code = 1000, reason = ''): void {
    this.closed = true;
    this.events.close(code, reason);
  }
}

export class FakeSocketPort implements SocketPort {
  sockets: FakeSocket[] = [];
  connect(url: string, events: SocketEvents): SocketConnection {
    const socket = new FakeSocket(url, events);
    this.sockets.push(socket);
    return socket;
  }
  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
  openCount(): number {
    return this.sockets.filter((s) => !s.closed).length;
  }
}

export class FakeKeyValue implements KeyValuePort {
  constructor(public readonly data: Record<string, string> = {}) {}
  loadAll(): Promise<Record<string, string>> {
    return Promise.resolve({ ...this.data });
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data[key] ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data[key] = value;
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    delete this.data[key];
    return Promise.resolve();
  }
}

export class FakeSecureStore implements SecureStorePort {
  constructor(public readonly data: Record<string, string> = {}) {}
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data[key] ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data[key] = value;
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    delete this.data[key];
    return Promise.resolve();
  }
}

export class FakeSystemInfo implements SystemInfoPort {
  name: PlatformName = 'android';
  size: WindowSize = { width: 390, height: 844 };
  private listeners = new Set<(size: WindowSize) => void>();
  platform(): PlatformName {
    return this.name;
  }
  windowSize(): WindowSize {
    return this.size;
  }
  onResize(listener: (size: WindowSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(size: WindowSize): void {
    this.size = size;
    for (const listener of this.listeners) listener(size);
  }
}

export class FakeOrientation implements OrientationPort {
  locks: string[] = [];
  lock(orientation: string): Promise<void> {
    this.locks.push(orientation);
    return Promise.resolve();
  }
}

export class FakeClipboard implements ClipboardPort {
  written: string[] = [];
  write(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}

export class FakeImages implements ImagePort {
  next: string | null = '/tmp/picked.png';
  saved: string[] = [];
  pick(): Promise<{ path: string } | null> {
    return Promise.resolve(this.next === null ? null : { path: this.next });
  }
  info(): Promise<{ width: number; height: number }> {
    return Promise.resolve({ width: 100, height: 100 });
  }
  saveToAlbum(path: string): Promise<void> {
    this.saved.push(path);
    return Promise.resolve();
  }
}

/** A player that starts when asked unless told to refuse (as a browser does before the first gesture). */
export class FakeBackgroundAudio implements BackgroundAudio {
  src = '';
  title = '';
  loop = false;
  volume = 1;
  paused = true;
  playCalls = 0;
  refuse = false;
  private playListeners: (() => void)[] = [];
  private errorListeners: ((error: unknown) => void)[] = [];
  private endedListeners: (() => void)[] = [];
  play(): void {
    this.playCalls++;
    if (this.refuse) {
      for (const listener of this.errorListeners) listener(new Error('NotAllowedError'));
      return;
    }
    this.paused = false;
    for (const listener of this.playListeners) listener();
  }
  pause(): void {
    this.paused = true;
  }
  onPlay(listener: () => void): void {
    this.playListeners.push(listener);
  }
  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }
  onEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }
  raiseError(error: unknown = new Error('decode')): void {
    this.paused = true;
    for (const listener of this.errorListeners) listener(error);
  }
  end(): void {
    this.paused = true;
    for (const listener of this.endedListeners) listener();
  }
  listenerCount(): number {
    return this.playListeners.length + this.errorListeners.length + this.endedListeners.length;
  }
}

export class FakeAudio implements AudioPort {
  player: BackgroundAudio | null = new FakeBackgroundAudio();
  backgroundAudio(): BackgroundAudio | null {
    return this.player;
  }
}

type VideoListener = (payload: never) => void;

/** A room that behaves like the service's: exit is followed by the exit event; it can be told to fail. */
export class FakeVideoRoom implements VideoRoom {
  /** Every call after registration, in order, with its arguments. */
  calls: [string, ...unknown[]][] = [];
  listeners = new Map<VideoEvent, VideoListener[]>();
  /** Make the next call of that name reject with this error. */
  failNext = new Map<'enterRoom' | 'startRemoteView' | 'muteRemoteAudio', Error>();
  exiting = false;
  destroyed = false;
  on<E extends VideoEvent>(event: E, listener: (payload: VideoEvents[E]) => void): void {
    this.calls.push(['on', event]);
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as VideoListener]);
  }
  emit<E extends VideoEvent>(event: E, payload: VideoEvents[E]): void {
    if (this.destroyed) return;
    for (const listener of this.listeners.get(event) ?? []) (listener as (p: VideoEvents[E]) => void)(payload);
  }
  setRemoteRenderParams(userId: string, streamType: number, params: VideoRenderParams): void {
    this.calls.push(['setRemoteRenderParams', userId, streamType, params]);
  }
  enterRoom(params: VideoRoomParams, scene: number): Promise<void> {
    this.calls.push(['enterRoom', params, scene]);
    return this.outcome('enterRoom');
  }
  startRemoteView(userId: string, streamType: number, viewId: string): Promise<void> {
    this.calls.push(['startRemoteView', userId, streamType, viewId]);
    return this.outcome('startRemoteView');
  }
  muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    this.calls.push(['muteRemoteAudio', userId, mute]);
    return this.outcome('muteRemoteAudio');
  }
  exitRoom(): Promise<void> {
    this.calls.push(['exitRoom']);
    if (this.destroyed) return Promise.resolve();
    this.exiting = true;
    return Promise.resolve().then(() => this.emit('onExitRoom', { reason: 0 }));
  }
  destroyInstance(): void {
    this.calls.push(['destroyInstance']);
    this.destroyed = true;
  }
  /** Names of the calls, for order checks. */
  names(): string[] {
    return this.calls.map(([name, arg]) => (name === 'on' ? `on:${String(arg)}` : name));
  }
  private outcome(name: 'enterRoom' | 'startRemoteView' | 'muteRemoteAudio'): Promise<void> {
    const error = this.failNext.get(name);
    this.failNext.delete(name);
    return error ? Promise.reject(error) : Promise.resolve();
  }
}

/** Hands out the shared room while it is neither leaving nor destroyed, as the real port does. */
export class FakeVideo implements VideoPort {
  rooms: FakeVideoRoom[] = [];
  createInstance(): VideoRoom {
    const current = this.rooms[this.rooms.length - 1];
    if (current && !current.exiting && !current.destroyed) return current;
    const room = new FakeVideoRoom();
    this.rooms.push(room);
    return room;
  }
  get last(): FakeVideoRoom | undefined {
    return this.rooms[this.rooms.length - 1];
  }
  /** Rooms that were neither left nor destroyed. */
  liveCount(): number {
    return this.rooms.filter((r) => !r.exiting && !r.destroyed).length;
  }
}

export class FakeAppPackage implements AppPackagePort {
  infoValue: AppPackageInfo = { name: 'Kelvora', version: '1.0.28' };
  downloads: string[] = [];
  downloadResult: DownloadedPackage = { status: 200, file: new ArrayBuffer(4) };
  installs: { pkg: DownloadedPackage; options: { force: boolean; version: string; sha256: string } }[] = [];
  installResult = true;
  restarts = 0;
  readyCalls = 0;
  info(): Promise<AppPackageInfo> {
    return Promise.resolve(this.infoValue);
  }
  download(url: string): Promise<DownloadedPackage> {
    this.downloads.push(url);
    return Promise.resolve(this.downloadResult);
  }
  install(pkg: DownloadedPackage, options: { force: boolean; version: string; sha256: string }): Promise<boolean> {
    this.installs.push({ pkg, options });
    return Promise.resolve(this.installResult);
  }
  restart(): void {
    this.restarts++;
  }
  ready(): void {
    this.readyCalls++;
  }
}

/** `failWith` makes the next sign-ins reject (a cancel, a missing app); `calls` records the order. */
export class FakeWeChat implements WeChatPort {
  installed = true;
  code = 'wx-dev-code';
  failWith: Error | null = null;
  calls: string[] = [];
  available(): Promise<boolean> {
    this.calls.push('available');
    return Promise.resolve(this.installed);
  }
  signIn(): Promise<string> {
    this.calls.push('signIn');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.code);
  }
}

export class FakeApple implements AppleSignInPort {
  offered = true;
  token = 'apple-dev-token';
  failWith: Error | null = null;
  signOutFails = false;
  calls: string[] = [];
  available(): Promise<boolean> {
    this.calls.push('available');
    return Promise.resolve(this.offered);
  }
  signOut(): Promise<void> {
    this.calls.push('signOut');
    return this.signOutFails ? Promise.reject(new Error('no session')) : Promise.resolve();
  }
  signIn(): Promise<string> {
    this.calls.push('signIn');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.token);
  }
}

/** A store that charges unless told otherwise; its transactions stay unfinished until finished. */
export class FakePurchase implements PurchasePort {
  channelList: string[] = [APPLE_IAP_CHANNEL];
  /** Product ids the store offers. */
  products = new Set(['coins_6']);
  /** The outcome of the next purchases, in order; a charge when exhausted. */
  outcomes: ('cancelled' | 'failed')[] = [];
  calls: string[] = [];
  bought: string[] = [];
  unfinished = new Set<string>();
  finished: string[] = [];
  /** Every transaction the store made, by id; `transactions()` lists the unfinished ones. */
  made = new Map<string, StoreTransaction>();
  channels(): Promise<string[]> {
    this.calls.push('channels');
    return Promise.resolve([...this.channelList]);
  }
  queryProduct(productId: string): Promise<boolean> {
    this.calls.push('queryProduct');
    return Promise.resolve(this.products.has(productId));
  }
  purchase(productId: string, accountToken?: string): Promise<PurchaseOutcome> {
    this.calls.push('purchase');
    const outcome = this.outcomes.shift();
    if (outcome === 'cancelled') return Promise.resolve({ status: 'cancelled' });
    if (outcome === 'failed') return Promise.resolve({ status: 'failed', reason: 'declined' });
    this.bought.push(productId);
    const transactionId = 'tx-' + this.bought.length;
    this.unfinished.add(transactionId);
    // StoreKit writes a UUID in capitals
    this.made.set(transactionId, { transactionId, productId, accountToken: accountToken?.toUpperCase() ?? null });
    return Promise.resolve({ status: 'purchased', transactionId });
  }
  finishTransaction(transactionId: string): Promise<void> {
    this.calls.push('finishTransaction');
    if (!this.unfinished.delete(transactionId)) return Promise.reject(new Error('transaction not found'));
    this.finished.push(transactionId);
    return Promise.resolve();
  }
  transactions(): Promise<StoreTransaction[]> {
    this.calls.push('transactions');
    return Promise.resolve([...this.made.values()].filter((transaction) => this.unfinished.has(transaction.transactionId)));
  }
}

export class FakeAppEvents implements AppEventsPort {
  show: (() => void)[] = [];
  hide: (() => void)[] = [];
  back: (() => void)[] = [];
  exits = 0;
  onShow(listener: () => void): void {
    this.show.push(listener);
  }
  onHide(listener: () => void): void {
    this.hide.push(listener);
  }
  onBack(listener: () => void): void {
    this.back.push(listener);
  }
  exitApp(): void {
    this.exits++;
  }
  splashHidden = 0;
  hideSplash(): void {
    this.splashHidden++;
  }
}

/** Navigation that records moves; the route is whatever the test last opened. */
export class FakeNavigation implements Navigation {
  moves: { kind: 'navigateTo' | 'reLaunch' | 'navigateBack'; url: string }[] = [];
  route: string | null = 'pages/home/home';
  navigateTo(url: string): Promise<boolean> {
    this.moves.push({ kind: 'navigateTo', url });
    this.route = url.replace(/^\//, '').split('?')[0] ?? null;
    return Promise.resolve(true);
  }
  reLaunch(url: string): Promise<boolean> {
    this.moves.push({ kind: 'reLaunch', url });
    this.route = url.replace(/^\//, '').split('?')[0] ?? null;
    return Promise.resolve(true);
  }
  navigateBack(): Promise<boolean> {
    this.moves.push({ kind: 'navigateBack', url: '' });
    return Promise.resolve(true);
  }
  currentRoute(): string | null {
    return this.route;
  }
}

/** An in-app web view the member can close; `mode` as the build under test has it. */
export class FakeWebContent implements WebContentPort {
  mode: 'frame' | 'native' = 'frame';
  opened: string[] = [];
  closes = 0;
  /** Make the next open reject, as a missing plugin does. */
  failNext: Error | null = null;
  private closedListener: (() => void) | null = null;
  open(url: string, events: { closed(): void }): Promise<void> {
    const error = this.failNext;
    this.failNext = null;
    if (error) return Promise.reject(error);
    this.opened.push(url);
    this.closedListener = events.closed;
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closes++;
    this.closedListener = null;
    return Promise.resolve();
  }
  /** The member closes the native view. */
  closeByMember(): void {
    const listener = this.closedListener;
    this.closedListener = null;
    listener?.();
  }
}

/** A network that can be cut and given back. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(public isConnected = true) {}
  connected(): Promise<boolean> {
    return Promise.resolve(this.isConnected);
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(connected: boolean): void {
    this.isConnected = connected;
    this.listeners.forEach((listener) => listener(connected));
  }
}

export class FakeHaptics implements HapticsPort {
  impacts: ImpactStyle[] = [];
  impact(style: ImpactStyle): void {
    this.impacts.push(style);
  }
}

export interface FakePlatform extends Platform {
  ui: FakeUi;
  http: FakeHttp;
  socket: FakeSocketPort;
  keyValue: FakeKeyValue;
  secure: FakeSecureStore;
  system: FakeSystemInfo;
  orientation: FakeOrientation;
  clipboard: FakeClipboard;
  images: FakeImages;
  audio: FakeAudio;
  video: FakeVideo;
  appPackage: FakeAppPackage;
  wechat: FakeWeChat;
  apple: FakeApple;
  purchase: FakePurchase;
  appEvents: FakeAppEvents;
  webContent: FakeWebContent;
  network: FakeNetwork;
  haptics: FakeHaptics;
}

export function fakePlatform(): FakePlatform {
  return {
    ui: new FakeUi(),
    http: new FakeHttp(),
    socket: new FakeSocketPort(),
    keyValue: new FakeKeyValue(),
    secure: new FakeSecureStore(),
    system: new FakeSystemInfo(),
    orientation: new FakeOrientation(),
    clipboard: new FakeClipboard(),
    images: new FakeImages(),
    audio: new FakeAudio(),
    video: new FakeVideo(),
    appPackage: new FakeAppPackage(),
    wechat: new FakeWeChat(),
    apple: new FakeApple(),
    purchase: new FakePurchase(),
    appEvents: new FakeAppEvents(),
    webContent: new FakeWebContent(),
    network: new FakeNetwork(),
    haptics: new FakeHaptics(),
  };
}
