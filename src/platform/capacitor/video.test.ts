import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoEvents, VideoRoomParams } from '../ports';
import { TrtcVideo } from './video';

// The part of trtc-sdk-v5 the adapter touches, with the constants' values as the SDK defines them.
const Sdk = vi.hoisted(() => {
  type Handler = (payload: unknown) => void;
  class MockTrtc {
    static instances: MockTrtc[] = [];
    static EVENT = {
      REMOTE_VIDEO_AVAILABLE: 'remote-video-available',
      REMOTE_VIDEO_UNAVAILABLE: 'remote-video-unavailable',
      STATISTICS: 'statistics',
      KICKED_OUT: 'kicked-out',
      ERROR: 'error',
    };
    static TYPE = {
      SCENE_RTC: 'rtc', SCENE_LIVE: 'live', ROLE_ANCHOR: 'anchor', ROLE_AUDIENCE: 'audience',
      STREAM_TYPE_MAIN: 'main', STREAM_TYPE_SUB: 'sub',
    };
    static create(): MockTrtc {
      const trtc = new MockTrtc();
      MockTrtc.instances.push(trtc);
      return trtc;
    }
    handlers = new Map<string, Handler>();
    calls: [string, ...unknown[]][] = [];
    exitError: Error | null = null;
    on(event: string, handler: Handler) {
      this.handlers.set(event, handler);
      return this;
    }
    emit(event: string, payload: unknown) {
      this.handlers.get(event)?.(payload);
    }
    private record(name: string, ...args: unknown[]): Promise<void> {
      this.calls.push([name, ...args]);
      return Promise.resolve();
    }
    enterRoom(config: unknown) { return this.record('enterRoom', config); }
    startRemoteVideo(config: unknown) { return this.record('startRemoteVideo', config); }
    updateRemoteVideo(config: unknown) { return this.record('updateRemoteVideo', config); }
    muteRemoteAudio(userId: string, mute: boolean) { return this.record('muteRemoteAudio', userId, mute); }
    exitRoom() {
      this.calls.push(['exitRoom']);
      return this.exitError ? Promise.reject(this.exitError) : Promise.resolve();
    }
    destroy() { this.calls.push(['destroy']); }
  }
  return MockTrtc;
});
vi.mock('trtc-sdk-v5', () => ({ default: Sdk }));

interface FakeElement {
  style: Record<string, string>;
  clientWidth: number;
  clientHeight: number;
  children: FakeElement[];
}

function element(width: number, height: number): FakeElement {
  const el = {
    style: {} as Record<string, string>,
    clientWidth: width,
    clientHeight: height,
    children: [] as FakeElement[],
    ownerDocument: {
      createElement: () => element(0, 0),
      defaultView: { getComputedStyle: () => ({ position: 'absolute' }) },
    },
    appendChild: (child: FakeElement) => el.children.push(child),
    remove: () => undefined,
  };
  return el;
}

const PARAMS: VideoRoomParams = {
  sdkAppId: 1400000001, userId: 'watch_1', userSig: 'sig', roomId: 7, role: 20,
  enableAutoPlayDialog: false, autoPlayVideo: true,
};

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let host: FakeElement;
function setup() {
  host = element(390, 844);
  const port = new TrtcVideo({ findView: (id) => (id === 'local-video' ? (host as unknown as HTMLElement) : null) });
  return { port };
}

async function opened() {
  const { port } = setup();
  const room = port.createInstance();
  const seen: [keyof VideoEvents, unknown][] = [];
  for (const event of ['onUserVideoAvailable', 'onExitRoom', 'onStatistics'] as const) {
    room.on(event, (payload) => seen.push([event, payload]));
  }
  await vi.dynamicImportSettled();
  await flush();
  return { port, room, trtc: Sdk.instances.at(-1)!, seen };
}

beforeEach(() => {
  Sdk.instances = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('enterRoom', () => {
  it.each([
    ['video call as anchor', 0, 20, 'rtc', 'anchor'],
    ['live as audience', 1, 21, 'live', 'audience'],
  ])('maps the native %s onto the web scene and role', async (_name, scene, role, webScene, webRole) => {
    const { room, trtc } = await opened();
    await room.enterRoom({ ...PARAMS, role }, scene);
    expect(trtc.calls).toEqual([['enterRoom', {
      sdkAppId: 1400000001, userId: 'watch_1', userSig: 'sig', roomId: 7,
      scene: webScene, role: webRole, autoReceiveVideo: true, enableAutoPlayDialog: false,
    }]]);
  });
});

describe('events', () => {
  it('reports main-stream availability, the rtt of the statistics, and being put out of the room', async () => {
    const { port, room, trtc, seen } = await opened();
    trtc.emit('remote-video-available', { userId: 'device_7', streamType: 'main' });
    trtc.emit('remote-video-available', { userId: 'device_7', streamType: 'sub' });
    trtc.emit('remote-video-unavailable', { userId: 'device_7', streamType: 'main' });
    trtc.emit('statistics', { rtt: 120, upLoss: 0, downLoss: 3, remoteStatistics: [] });
    expect(port.createInstance()).toBe(room);
    trtc.emit('kicked-out', { reason: 'room_disband' });
    expect(seen).toEqual([
      ['onUserVideoAvailable', { userId: 'device_7', available: true }],
      ['onUserVideoAvailable', { userId: 'device_7', available: false }],
      ['onStatistics', { rtt: 120 }],
      ['onExitRoom', { reason: 2 }],
    ]);
    expect(port.createInstance()).not.toBe(room);
  });
});

describe('startRemoteView', () => {
  it('plays the stream into the view with the render parameters, then updates it on the next availability', async () => {
    const { room, trtc } = await opened();
    room.setRemoteRenderParams('device_7', 0, { fillMode: 2, rotation: 0, mirrorType: 0 });
    await room.startRemoteView('device_7', 0, 'local-video');
    await room.startRemoteView('device_7', 0, 'local-video');
    const config = { userId: 'device_7', streamType: 'main', view: host, option: { fillMode: 'fill', mirror: false, small: false } };
    expect(trtc.calls).toEqual([['startRemoteVideo', config], ['updateRemoteVideo', config]]);
  });

  it('turns a child of the view by a quarter, with width and height swapped', async () => {
    const { room, trtc } = await opened();
    room.setRemoteRenderParams('device_7', 0, { rotation: 1, fillMode: 2 });
    await room.startRemoteView('device_7', 0, 'local-video');
    const child = host.children[0]!;
    expect(child.style).toMatchObject({ width: '844px', height: '390px', transform: 'translate(-50%, -50%) rotate(90deg)' });
    expect(trtc.calls[0]![1]).toMatchObject({ view: child, option: { fillMode: 'fill' } });
  });

  it('rejects when the view is missing', async () => {
    const { room } = await opened();
    await expect(room.startRemoteView('device_7', 0, 'elsewhere')).rejects.toThrow('elsewhere');
  });
});

describe('leaving', () => {
  it('exits, then reports the exit; destroy follows once, and calls after it do nothing', async () => {
    const { port, room, trtc, seen } = await opened();
    await room.muteRemoteAudio('device_7', true);
    const exit = room.exitRoom();
    expect(port.createInstance()).not.toBe(room);
    await exit;
    expect(seen).toEqual([['onExitRoom', { reason: 0 }]]);
    room.destroyInstance();
    room.destroyInstance();
    await room.exitRoom();
    await room.muteRemoteAudio('device_7', false);
    await flush();
    expect(trtc.calls).toEqual([['muteRemoteAudio', 'device_7', true], ['exitRoom'], ['destroy']]);
  });

  it('still reports the exit when leaving fails', async () => {
    const { room, trtc, seen } = await opened();
    trtc.exitError = new Error('OPERATION_ABORT');
    await room.exitRoom();
    expect(seen).toEqual([['onExitRoom', { reason: 0 }]]);
    expect(console.error).toHaveBeenCalledWith('[TRTC] 退出房间失败:', trtc.exitError);
  });
});
