// The video port over the TRTC web SDK. Pages speak the native SDK's calls and enums; this adapter maps
// them onto trtc-sdk-v5 (5.x). The SDK is loaded on first use so that it stays out of the initial bundle.
import { markRaw } from 'vue';
import type TRTC from 'trtc-sdk-v5';
import {
  TRTCAppSceneLIVE, TRTCRoleAudience, TRTCVideoFillMode_Fill, TRTCVideoFillMode_ScaleFill, TRTCVideoMirrorType_Enable,
  TRTCVideoStreamTypeSmall, TRTCVideoStreamTypeSub,
  type VideoEvent, type VideoEvents, type VideoPort, type VideoRenderParams, type VideoRoom, type VideoRoomParams,
} from '../ports';

type TrtcClass = typeof TRTC;
type FillMode = 'contain' | 'cover' | 'fill';

export interface TrtcVideoOptions {
  load?: () => Promise<TrtcClass>;
  findView?: (id: string) => HTMLElement | null;
}

const loadSdk = (): Promise<TrtcClass> => import('trtc-sdk-v5').then((module) => module.default);

export class TrtcVideo implements VideoPort {
  private shared: TrtcVideoRoom | null = null;
  private readonly load: () => Promise<TrtcClass>;
  private readonly findView: (id: string) => HTMLElement | null;

  constructor(options: TrtcVideoOptions = {}) {
    this.load = options.load ?? loadSdk;
    this.findView = options.findView ?? ((id) => document.getElementById(id));
  }

  /** The SDK's code only; no client is made. */
  preload(): Promise<unknown> {
    return this.load();
  }

  createInstance(): VideoRoom {
    if (this.shared?.isOpen()) return this.shared;
    // pages keep the handle in a reactive field; the SDK instance must not be proxied
    this.shared = markRaw(new TrtcVideoRoom(this.load(), this.findView));
    return this.shared;
  }
}

type State = 'open' | 'exiting' | 'destroyed';

class TrtcVideoRoom implements VideoRoom {
  private state: State = 'open';
  private readonly listeners = new Map<VideoEvent, ((payload: never) => void)[]>();
  private readonly renderParams = new Map<string, VideoRenderParams>();
  private readonly playing = new Set<string>();
  private readonly ready: Promise<{ sdk: TrtcClass; trtc: TRTC }>;
  private exit: Promise<void> | null = null;
  private turnedView: TurnedView | null = null;

  constructor(
    loading: Promise<TrtcClass>,
    private readonly findView: (id: string) => HTMLElement | null,
  ) {
    this.ready = loading.then((sdk) => {
      const trtc = sdk.create();
      this.wire(sdk, trtc);
      return { sdk, trtc };
    });
    // a failed load surfaces in the first call that needs the SDK
    this.ready.catch(() => undefined);
  }

  isOpen(): boolean {
    return this.state === 'open';
  }

  on<E extends VideoEvent>(event: E, listener: (payload: VideoEvents[E]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (payload: never) => void]);
  }

  setRemoteRenderParams(userId: string, streamType: number, params: VideoRenderParams): void {
    this.renderParams.set(streamKey(userId, streamType), params);
  }

  async enterRoom(params: VideoRoomParams, scene: number): Promise<void> {
    const { sdk, trtc } = await this.ready;
    if (this.state !== 'open') throw new Error('video room already left');
    await trtc.enterRoom({
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      roomId: params.roomId,
      // the web SDK knows two scenes; the native call and live scenes map onto them
      scene: scene === TRTCAppSceneLIVE ? sdk.TYPE.SCENE_LIVE : sdk.TYPE.SCENE_RTC,
      role: params.role === TRTCRoleAudience ? sdk.TYPE.ROLE_AUDIENCE : sdk.TYPE.ROLE_ANCHOR,
      // off by default since 5.6.0; the view still starts on availability
      autoReceiveVideo: params.autoPlayVideo,
      enableAutoPlayDialog: params.enableAutoPlayDialog,
    });
  }

  async startRemoteView(userId: string, streamType: number, viewId: string): Promise<void> {
    const { sdk, trtc } = await this.ready;
    if (this.state !== 'open') return;
    const host = this.findView(viewId);
    if (!host) throw new Error(`no element with id ${viewId}`);
    const params = this.renderParams.get(streamKey(userId, streamType));
    const quarterTurns = params?.rotation ?? 0;
    // the web SDK has no rotation for remote video: render into a child element turned with CSS
    let view: HTMLElement = host;
    if (quarterTurns !== 0) {
      this.turnedView?.dispose();
      this.turnedView = new TurnedView(host, quarterTurns);
      view = this.turnedView.element;
    }
    const config = {
      userId,
      streamType: streamType === TRTCVideoStreamTypeSub ? sdk.TYPE.STREAM_TYPE_SUB : sdk.TYPE.STREAM_TYPE_MAIN,
      view,
      option: {
        fillMode: fillMode(params?.fillMode),
        // auto mirrors only the local picture; a remote one is shown as sent
        mirror: params?.mirrorType === TRTCVideoMirrorType_Enable,
        small: streamType === TRTCVideoStreamTypeSmall,
      },
    };
    const key = streamKey(userId, streamType);
    if (this.playing.has(key)) {
      await trtc.updateRemoteVideo(config);
    } else {
      await trtc.startRemoteVideo(config);
      this.playing.add(key);
    }
  }

  async muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    if (this.state === 'destroyed') return;
    const { trtc } = await this.ready;
    await trtc.muteRemoteAudio(userId, mute);
  }

  exitRoom(): Promise<void> {
    if (this.state === 'destroyed') return Promise.resolve();
    this.state = 'exiting';
    this.exit ??= this.leave();
    return this.exit;
  }

  destroyInstance(): void {
    if (this.state === 'destroyed') return;
    this.state = 'destroyed';
    this.listeners.clear();
    this.turnedView?.dispose();
    this.turnedView = null;
    this.ready.then(({ trtc }) => trtc.destroy()).catch((error: unknown) => console.error('[TRTC] 销毁实例失败:', error));
  }

  /** The native exit event has no web counterpart: exitRoom settling is it. */
  private async leave(): Promise<void> {
    try {
      const { trtc } = await this.ready;
      await trtc.exitRoom();
    } catch (error) {
      console.error('[TRTC] 退出房间失败:', error);
    }
    this.playing.clear();
    this.emit('onExitRoom', { reason: 0 });
  }

  private wire(sdk: TrtcClass, trtc: TRTC): void {
    const main = sdk.TYPE.STREAM_TYPE_MAIN;
    trtc.on(sdk.EVENT.REMOTE_VIDEO_AVAILABLE, ({ userId, streamType }) => {
      if (streamType === main) this.emit('onUserVideoAvailable', { userId, available: true });
    });
    trtc.on(sdk.EVENT.REMOTE_VIDEO_UNAVAILABLE, ({ userId, streamType }) => {
      this.playing.delete(streamKey(userId, streamType === main ? 0 : TRTCVideoStreamTypeSub));
      if (streamType === main) this.emit('onUserVideoAvailable', { userId, available: false });
    });
    trtc.on(sdk.EVENT.STATISTICS, (statistics) => this.emit('onStatistics', { rtt: statistics.rtt }));
    trtc.on(sdk.EVENT.KICKED_OUT, ({ reason }) => {
      if (this.state !== 'open') return;
      this.state = 'exiting';
      // native exit reasons: 1 put out of the room, 2 the room was closed
      this.emit('onExitRoom', { reason: String(reason) === 'room_disband' ? 2 : 1 });
    });
    trtc.on(sdk.EVENT.ERROR, (error) => console.error('[TRTC] 错误:', error.code, error.message));
  }

  private emit<E extends VideoEvent>(event: E, payload: VideoEvents[E]): void {
    if (this.state === 'destroyed') return;
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        (listener as (payload: VideoEvents[E]) => void)(payload);
      } catch (error) {
        console.error('[TRTC] 事件处理失败:', event, error);
      }
    }
  }
}

/** A child of the view turned by quarter turns; its size follows the host's, swapped on odd turns. */
class TurnedView {
  readonly element: HTMLElement;
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly host: HTMLElement,
    private readonly quarterTurns: number,
  ) {
    this.element = host.ownerDocument.createElement('div');
    const position = host.ownerDocument.defaultView?.getComputedStyle(host).position;
    if (position === 'static') host.style.position = 'relative';
    host.style.overflow = 'hidden';
    host.appendChild(this.element);
    this.fit();
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.fit());
    this.observer?.observe(host);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.element.remove();
  }

  private fit(): void {
    const odd = this.quarterTurns % 2 === 1;
    const width = odd ? this.host.clientHeight : this.host.clientWidth;
    const height = odd ? this.host.clientWidth : this.host.clientHeight;
    Object.assign(this.element.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `${width}px`,
      height: `${height}px`,
      transform: `translate(-50%, -50%) rotate(${this.quarterTurns * 90}deg)`,
    });
  }
}

function streamKey(userId: string, streamType: number): string {
  return `${userId}|${streamType === TRTCVideoStreamTypeSub ? 'sub' : 'main'}`;
}

/** Native fill modes onto CSS object-fit: fill crops, fit letterboxes (the default), scale-fill stretches. */
function fillMode(mode: number | undefined): FillMode {
  if (mode === TRTCVideoFillMode_ScaleFill) return 'fill';
  if (mode === TRTCVideoFillMode_Fill) return 'cover';
  return 'contain';
}
