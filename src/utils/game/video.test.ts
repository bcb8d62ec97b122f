import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideo, type FakeVideoRoom } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import {
  refreshVideo, signalColor, startVideo, stopVideo, toggleMute, updateSignalClass,
  type VideoDeps, type VideoGameInfo, type VideoPage,
} from './video';

const CABINET: VideoGameInfo = {
  streamType: 1,
  trtcAppid: '1400000001',
  trtcRoom: '7',
  trtcWatchUserId: 'watch_881001',
  trtcWatchUserSig: 'sig-abc',
  trtcDeviceUserId: 'device_7',
  gameInfoName: '推币机_0001',
};

function page(info: VideoGameInfo = {}, fields: Partial<VideoPage> = {}): VideoPage {
  return {
    gameInfo: { ...CABINET, ...info },
    trtc: null,
    isMuted: false,
    signalClass: '',
    mediaStream: false,
    rotate: false,
    videoRefreshTimer: null,
    ...fields,
  };
}

async function setup(stored: Record<string, string> = {}) {
  const video = new FakeVideo();
  const { storage, keyValue } = await fakeStorage(stored);
  const deps: VideoDeps = { video, storage };
  return { video, storage, keyValue, deps };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startVideo', () => {
  const portrait = { fillMode: 2, rotation: 0, mirrorType: 0 };
  const quarterTurn = { rotation: 1, fillMode: 2 };

  it.each([
    ['a portrait coin pusher', {}, {}, portrait],
    ['the sideways cabinet 神秘力量_0004 on the portrait page', { gameInfoName: '神秘力量_0004' }, {}, quarterTurn],
    ['a landscape page', {}, { isLandscape: true }, quarterTurn],
  ])('enters the room of %s in the fixed order', async (_name, info, fields, render) => {
    const { video, deps } = await setup();
    const vm = page(info, fields);
    await startVideo(vm, deps);
    const room = video.last!;
    expect(vm.trtc).toBe(room);
    expect(room.calls).toEqual([
      ['on', 'onUserVideoAvailable'],
      ['on', 'onExitRoom'],
      ['on', 'onStatistics'],
      ['setRemoteRenderParams', 'device_7', 0, render],
      ['enterRoom', {
        sdkAppId: 1400000001, userId: 'watch_881001', roomId: 7, userSig: 'sig-abc',
        enableAutoPlayDialog: false, autoPlayVideo: true, role: 20,
      }, 0],
    ]);
    expect(vm.mediaStream).toBe(true);
  });

  it.each([[2], [undefined]])('does nothing for streamType %s, and the sound and refresh items do nothing', async (streamType) => {
    const { video, keyValue, deps } = await setup();
    const vm = page({ streamType });
    await startVideo(vm, deps);
    toggleMute(vm, deps);
    refreshVideo(vm, deps);
    expect(video.rooms).toEqual([]);
    expect(vm).toMatchObject({ trtc: null, isMuted: false, mediaStream: false, signalClass: '' });
    expect(keyValue.data).toEqual({});
  });

  it('mutes the cabinet at once when "is-muted" holds true', async () => {
    const { video, deps } = await setup({ 'is-muted': 'true' });
    const vm = page();
    await startVideo(vm, deps);
    expect(video.last!.names().slice(-1)).toEqual(['muteRemoteAudio']);
    expect(video.last!.calls.at(-1)).toEqual(['muteRemoteAudio', 'device_7', true]);
    expect(vm.isMuted).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['a text', { 'is-muted': '"true"' }],
    ['a number', { 'is-muted': '1' }],
  ])('leaves the sound and isMuted alone when "is-muted" is %s', async (_name, stored) => {
    const { video, deps } = await setup(stored);
    const vm = page({}, { isMuted: true });
    await startVideo(vm, deps);
    expect(video.last!.names()).not.toContain('muteRemoteAudio');
    expect(vm.isMuted).toBe(true);
  });

  it.each([
    ['enterRoom rejects', {}, true],
    ['trtcAppid is not a whole number', { trtcAppid: '14e5' }, false],
    ['trtcRoom is missing', { trtcRoom: undefined }, false],
  ])('logs and stays without video when %s, and a later start gets a fresh room', async (_name, info, entered) => {
    const { video, deps } = await setup();
    const vm = page(info);
    const first = video.createInstance() as FakeVideoRoom;
    first.failNext.set('enterRoom', new Error('-100013'));
    await startVideo(vm, deps);
    expect(first.names().includes('enterRoom')).toBe(entered);
    expect(first.destroyed).toBe(true);
    expect(vm.mediaStream).toBe(false);
    expect(errors).toHaveBeenCalledWith('[视频] 进入房间失败:', expect.any(Error));
    first.emit('onStatistics', { rtt: 40 });
    expect(vm.signalClass).toBe('');

    Object.assign(vm.gameInfo, CABINET);
    await startVideo(vm, deps);
    expect(video.rooms).toHaveLength(2);
    expect(vm.trtc).toBe(video.last);
    expect(vm.mediaStream).toBe(true);
  });

  it('does not enter twice while the page is in its room (a restarted game)', async () => {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    await startVideo(vm, deps);
    expect(video.rooms).toHaveLength(1);
    expect(video.last!.names().filter((n) => n === 'enterRoom')).toHaveLength(1);
    expect(video.last!.listeners.get('onUserVideoAvailable')).toHaveLength(1);
  });
});

describe('room events', () => {
  async function entered() {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    const room = video.last!;
    room.calls = [];
    return { vm, room, video };
  }

  it("shows the cabinet's stream whichever user the availability names", async () => {
    const { room } = await entered();
    room.emit('onUserVideoAvailable', { userId: 'someone_else', available: true });
    room.emit('onUserVideoAvailable', { userId: '', available: true });
    room.emit('onUserVideoAvailable', { userId: 'device_7', available: false });
    expect(room.calls).toEqual([['startRemoteView', 'device_7', 0, 'local-video']]);
  });

  it('logs a failed startRemoteView and tries again on the next availability', async () => {
    const { room } = await entered();
    room.failNext.set('startRemoteView', new Error('no view'));
    room.emit('onUserVideoAvailable', { userId: 'device_7', available: true });
    await flush();
    expect(errors).toHaveBeenCalledWith('[视频] 播放远端画面失败:', expect.any(Error));
    room.emit('onUserVideoAvailable', { userId: 'device_7', available: true });
    expect(room.names()).toEqual(['startRemoteView', 'startRemoteView']);
  });

  it.each([
    [40, 'signal-good'],
    [100, 'signal-good'],
    [101, 'signal-fair'],
    [300, 'signal-fair'],
    [301, 'signal-poor'],
  ])('rates an rtt of %i ms as %s', async (rtt, expected) => {
    const { vm, room } = await entered();
    room.emit('onStatistics', { rtt });
    expect(vm.signalClass).toBe(expected);
  });

  it.each([[0], [undefined], [Number.NaN]])('keeps the class on an rtt of %s', async (rtt) => {
    const { vm, room } = await entered();
    updateSignalClass(vm, 400);
    room.emit('onStatistics', { rtt } as { rtt: number });
    expect(vm.signalClass).toBe('signal-poor');
  });
});

describe('stopVideo', () => {
  it('leaves the room, destroys the instance on the exit event and keeps the handle', async () => {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    const room = video.last!;
    room.calls = [];
    stopVideo(vm);
    await flush();
    expect(room.names()).toEqual(['exitRoom', 'destroyInstance']);
    expect(vm.trtc).toBe(room);
    stopVideo(vm);
    await flush();
    expect(room.names()).toEqual(['exitRoom', 'destroyInstance', 'exitRoom']);
    expect(video.liveCount()).toBe(0);
  });

  it('does nothing without a room', () => {
    expect(() => stopVideo(page())).not.toThrow();
  });
});

describe('refreshVideo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('leaves at once and enters a fresh room 500 ms later', async () => {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    const first = video.last!;
    refreshVideo(vm, deps);
    await vi.advanceTimersByTimeAsync(499);
    expect(first.destroyed).toBe(true);
    expect(video.rooms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.rooms).toHaveLength(2);
    expect(vm.trtc).toBe(video.last);
    expect(video.last!.names()).toContain('enterRoom');
    expect(video.liveCount()).toBe(1);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['true', { 'is-muted': 'true' }, true],
    ['false', { 'is-muted': 'false' }, false],
    ['nothing', {}, false],
  ])('leaves the sound item showing the real sound when %s is stored', async (_name, stored, muted) => {
    const { video, deps } = await setup(stored);
    const vm = page({}, { isMuted: true });
    await startVideo(vm, deps);
    refreshVideo(vm, deps);
    await vi.advanceTimersByTimeAsync(500);
    const muteCalls = video.last!.calls.filter(([name]) => name === 'muteRemoteAudio');
    expect(muteCalls).toEqual(stored['is-muted'] ? [['muteRemoteAudio', 'device_7', muted]] : []);
    expect(vm.isMuted).toBe(muted);
  });

  it('does not enter again when the page is left during the wait', async () => {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    refreshVideo(vm, deps);
    await vi.advanceTimersByTimeAsync(200);
    stopVideo(vm);
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.rooms).toHaveLength(1);
    expect(video.liveCount()).toBe(0);
  });

  it('enters once after two refreshes in a row', async () => {
    const { video, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    refreshVideo(vm, deps);
    await vi.advanceTimersByTimeAsync(300);
    refreshVideo(vm, deps);
    await vi.advanceTimersByTimeAsync(499);
    expect(video.rooms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.rooms).toHaveLength(2);
  });
});

describe('toggleMute', () => {
  it('switches the sound twice and stores each choice', async () => {
    const { video, keyValue, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    const room = video.last!;
    room.calls = [];
    toggleMute(vm, deps);
    expect(vm.isMuted).toBe(true);
    expect(keyValue.data['is-muted']).toBe('true');
    toggleMute(vm, deps);
    expect(room.calls).toEqual([['muteRemoteAudio', 'device_7', true], ['muteRemoteAudio', 'device_7', false]]);
    expect(vm.isMuted).toBe(false);
    expect(keyValue.data['is-muted']).toBe('false');
  });

  it('puts the item and the stored choice back when the switch fails', async () => {
    const { video, keyValue, deps } = await setup();
    const vm = page();
    await startVideo(vm, deps);
    video.last!.failNext.set('muteRemoteAudio', new Error('not in room'));
    toggleMute(vm, deps);
    await flush();
    expect(vm.isMuted).toBe(false);
    expect(keyValue.data['is-muted']).toBe('false');
    expect(errors).toHaveBeenCalledWith('[视频] 切换声音失败:', expect.any(Error));
  });
});

describe('signalColor', () => {
  const G = '#4caf50', A = '#ffc107', R = '#f44336', X = '#ccc';
  it.each([
    ['signal-good', [G, G, G, G]],
    ['signal-fair', [A, A, A, X]],
    ['signal-poor', [R, X, X, X]],
    ['', [X, X, X, X]],
  ])('colours the bars for "%s"', (signalClass, colours) => {
    expect([0, 1, 2, 3].map((i) => signalColor(signalClass, i))).toEqual(colours);
  });

  it.each([[-1], [4]])('greys bar index %i', (index) => {
    expect(signalColor('signal-good', index)).toBe(X);
  });
});
