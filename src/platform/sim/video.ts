// The video port of the simulator: the "camera" is a scene of the cabinet drawn in the view, fed by the
// simulator's camera feed. The room id is the machine id (the simulated backend hands it out as
// `trtcRoom`), and the feed is served by the simulator at the backend origin.
import { markRaw } from 'vue';
import type { VideoEvent, VideoEvents, VideoPort, VideoRenderParams, VideoRoom, VideoRoomParams } from '../ports';
import { CabinetScene, type CameraEvent } from './cabinetScene';

/** As often as the TRTC SDK reports its statistics. */
const STATISTICS_PERIOD_MS = 2000;
const CONNECT_TIMEOUT_MS = 10000;

export class SimVideo implements VideoPort {
  private shared: SimVideoRoom | null = null;

  constructor(
    private readonly apiOrigin: string,
    private readonly findView: (id: string) => HTMLElement | null = (id) => document.getElementById(id),
  ) {}

  createInstance(): VideoRoom {
    if (this.shared?.isOpen()) return this.shared;
    // pages keep the handle in a reactive field
    this.shared = markRaw(new SimVideoRoom(this.apiOrigin, this.findView));
    return this.shared;
  }
}

type State = 'open' | 'exiting' | 'destroyed';

class SimVideoRoom implements VideoRoom {
  private state: State = 'open';
  private readonly listeners = new Map<VideoEvent, ((payload: never) => void)[]>();
  private readonly renderParams = new Map<string, VideoRenderParams>();
  private socket: WebSocket | null = null;
  private pings: ReturnType<typeof setInterval> | null = null;
  private scene: CabinetScene | null = null;
  private machineId = 0;

  constructor(
    private readonly apiOrigin: string,
    private readonly findView: (id: string) => HTMLElement | null,
  ) {}

  isOpen(): boolean {
    return this.state === 'open';
  }

  on<E extends VideoEvent>(event: E, listener: (payload: VideoEvents[E]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (payload: never) => void]);
  }

  setRemoteRenderParams(userId: string, _streamType: number, params: VideoRenderParams): void {
    this.renderParams.set(userId, params);
  }

  enterRoom(params: VideoRoomParams, _scene: number): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new Error('video room already left'));
    if (this.socket) return Promise.reject(new Error('already in the room'));
    this.machineId = params.roomId;
    const url = new URL('/camera', this.apiOrigin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('machineId', String(params.roomId));
    const socket = new WebSocket(url.href);
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => fail(new Error('camera feed: connect time-out')), CONNECT_TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timeout);
        if (this.socket === socket) this.socket = null;
        socket.close();
        // a room left while its feed was still connecting has nothing to report
        if (this.state === 'open') reject(error);
        else resolve();
      };
      socket.onerror = () => fail(new Error('camera feed: connection failed'));
      socket.onopen = () => {
        clearTimeout(timeout);
        socket.onerror = () => console.error('[SimVideo] 摄像头连接错误');
        this.startPings(socket);
        resolve();
      };
      socket.onmessage = (message) => this.receive(message.data);
      socket.onclose = () => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.stopPings();
        this.emit('onUserVideoAvailable', { userId: this.cameraUserId(), available: false });
      };
    });
  }

  startRemoteView(userId: string, _streamType: number, viewId: string): Promise<void> {
    if (this.state !== 'open') return Promise.resolve();
    const host = this.findView(viewId);
    if (!host) return Promise.reject(new Error(`no element with id ${viewId}`));
    this.scene?.dispose();
    this.scene = new CabinetScene(host, this.renderParams.get(userId)?.rotation ?? 0, `SIM CAM · 机器 ${this.machineId}`);
    return Promise.resolve();
  }

  /** The simulated cabinet has no sound; the switch is accepted as the service would. */
  muteRemoteAudio(_userId: string, _mute: boolean): Promise<void> {
    return Promise.resolve();
  }

  exitRoom(): Promise<void> {
    if (this.state === 'destroyed') return Promise.resolve();
    this.state = 'exiting';
    this.release();
    return Promise.resolve().then(() => this.emit('onExitRoom', { reason: 0 }));
  }

  destroyInstance(): void {
    this.state = 'destroyed';
    this.release();
    this.listeners.clear();
  }

  private receive(data: unknown): void {
    const frame = parse(data);
    if (!frame) return;
    if (frame.type === 'hello') {
      this.emit('onUserVideoAvailable', { userId: this.cameraUserId(), available: true });
    } else if (frame.type === 'pong' && typeof frame.t === 'number') {
      this.emit('onStatistics', { rtt: Math.max(1, Math.round(performance.now() - frame.t)) });
    } else if (frame.type === 'event' && frame.event && typeof frame.event === 'object') {
      this.scene?.apply(frame.event as CameraEvent);
    }
  }

  private startPings(socket: WebSocket): void {
    const ping = () => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'ping', t: performance.now() }));
    };
    ping();
    this.pings = setInterval(ping, STATISTICS_PERIOD_MS);
  }

  private stopPings(): void {
    if (this.pings !== null) clearInterval(this.pings);
    this.pings = null;
  }

  private release(): void {
    this.stopPings();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.scene?.dispose();
    this.scene = null;
  }

  private cameraUserId(): string {
    return `sim_camera_${this.machineId}`;
  }

  private emit<E extends VideoEvent>(event: E, payload: VideoEvents[E]): void {
    if (this.state === 'destroyed') return;
    for (const listener of this.listeners.get(event) ?? []) (listener as (payload: VideoEvents[E]) => void)(payload);
  }
}

function parse(data: unknown): { type?: unknown; t?: unknown; event?: unknown } | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === 'object' ? (value as { type?: unknown; t?: unknown; event?: unknown }) : null;
  } catch {
    return null;
  }
}
