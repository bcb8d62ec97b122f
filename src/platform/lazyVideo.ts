import { markRaw } from 'vue';
import type { VideoEvent, VideoEvents, VideoPort, VideoRenderParams, VideoRoom, VideoRoomParams } from './ports';

/**
 * A video port whose implementation (and its SDK or camera scene) loads on the first room, so that
 * no video code is in the start-up bundle. Calls made before it has loaded run in call order.
 */
export class LazyVideoPort implements VideoPort {
  private port: Promise<VideoPort> | null = null;
  private current: LazyRoom | null = null;

  constructor(private readonly load: () => Promise<VideoPort>) {}

  /** Fetches the adapter's code (and its SDK's) ahead of the first room, without opening one. */
  async preload(): Promise<void> {
    if (!this.port) {
      const loading = this.load();
      this.port = loading;
      // a fetch ahead that failed leaves the first room to load the adapter again
      loading.catch(() => {
        if (this.port === loading) this.port = null;
      });
    }
    const port = (await this.port) as VideoPort & { preload?(): Promise<unknown> };
    await port.preload?.();
  }

  createInstance(): VideoRoom {
    if (this.current?.live()) return this.current;
    this.port ??= this.load();
    // pages keep the handle in a reactive field
    this.current = markRaw(new LazyRoom(this.port.then((port) => port.createInstance())));
    return this.current;
  }
}

class LazyRoom implements VideoRoom {
  private state: 'open' | 'exiting' | 'destroyed' = 'open';

  constructor(private readonly room: Promise<VideoRoom>) {
    // a failed load surfaces through enterRoom; the calls without a result must not raise it again
    room.catch(() => undefined);
  }

  live(): boolean {
    return this.state === 'open';
  }

  on<E extends VideoEvent>(event: E, listener: (payload: VideoEvents[E]) => void): void {
    this.later((room) => room.on(event, listener));
  }

  setRemoteRenderParams(userId: string, streamType: number, params: VideoRenderParams): void {
    this.later((room) => room.setRemoteRenderParams(userId, streamType, params));
  }

  async enterRoom(params: VideoRoomParams, scene: number): Promise<void> {
    return (await this.room).enterRoom(params, scene);
  }

  async startRemoteView(userId: string, streamType: number, viewId: string): Promise<void> {
    return (await this.room).startRemoteView(userId, streamType, viewId);
  }

  async muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    return (await this.room).muteRemoteAudio(userId, mute);
  }

  async exitRoom(): Promise<void> {
    if (this.state === 'open') this.state = 'exiting';
    return (await this.room).exitRoom();
  }

  destroyInstance(): void {
    this.state = 'destroyed';
    this.later((room) => room.destroyInstance());
  }

  private later(call: (room: VideoRoom) => void): void {
    this.room.then(call).catch((error: unknown) => console.warn('[视频] 调用失败:', error));
  }
}
