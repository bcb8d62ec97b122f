import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAudio, FakeBackgroundAudio, FakeNavigation } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { AudioPlayer, DEFAULT_TUNE, MUSIC_KEY } from './audio';

const MACHINE = 'pages/game/push-mqtt/GamePushMqttLjl';

/** `stored`: the raw text under "isMusicOn", as the key-value port holds it; undefined for absent. */
async function setup({ stored, route = 'pages/home/home' as string | null } = {} as { stored?: string; route?: string | null }) {
  const { storage, keyValue } = await fakeStorage(stored === undefined ? {} : { [MUSIC_KEY]: stored });
  const audio = new FakeAudio();
  const player = audio.player as FakeBackgroundAudio;
  const navigation = new FakeNavigation();
  navigation.route = route;
  const globalData = { isMusicOn: true };
  const music = new AudioPlayer({ audio, storage, navigation, globalData: () => globalData });
  return { music, player, navigation, globalData, storage, keyValue, audio };
}

/** The tune is playing at t = 700 ms (the retry after handing over the source). */
async function playing(options?: Parameters<typeof setup>[0]) {
  const ctx = await setup(options);
  ctx.music.resume();
  vi.advanceTimersByTime(700);
  expect(ctx.player.paused).toBe(false);
  return ctx;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('stored preference', () => {
  it.each([
    ['absent', undefined, true],
    ['empty', '""', true],
    ['true', 'true', true],
    ['the text "true"', '"true"', true],
    ['the text "true" written by hand, not JSON', 'true', true],
    ['false', 'false', false],
    ['the text "false"', '"false"', false],
    ['0', '0', false],
    ['an object', '{"on":true}', false],
    ['null', 'null', false],
  ])('%s', async (_name, stored, on) => {
    const { music, player } = await setup({ stored });
    expect(music.isEnabled()).toBe(on);
    music.resume();
    vi.advanceTimersByTime(700);
    expect(player.playCalls).toBe(on ? 1 : 0);
  });

  it('a second init re-reads the preference without binding events or starting a watcher again', async () => {
    const { music, player, storage } = await setup();
    void storage.set(MUSIC_KEY, false);
    expect(music.init()).toBe(player);
    expect(music.isEnabled()).toBe(false);
    expect(player.listenerCount()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('is off while globalData says off, whatever is stored', async () => {
    const { music, globalData } = await setup();
    globalData.isMusicOn = false;
    expect(music.isEnabled()).toBe(false);
  });
});

describe('play', () => {
  it('hands the tune over with title, loop and volume, and asks to play 700 ms later', async () => {
    const { music, player } = await setup();
    music.resume();
    expect(player).toMatchObject({ src: DEFAULT_TUNE, title: '背景音乐', loop: true, volume: 0.5, playCalls: 0 });
    vi.advanceTimersByTime(699);
    expect(player.playCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player.playCalls).toBe(1);
    expect(player.paused).toBe(false);
  });

  it.each([
    ['a machine page is on top', { route: MACHINE }, () => undefined],
    ['music is off in globalData', {}, (g: { isMusicOn: boolean }) => void (g.isMusicOn = false)],
  ])('does nothing while %s', async (_name, options, prepare) => {
    const { music, player, globalData } = await setup(options);
    prepare(globalData);
    music.play();
    vi.advanceTimersByTime(5000);
    expect(player).toMatchObject({ src: '', playCalls: 0 });
  });

  it('does nothing for an empty source or without a player', async () => {
    const { music, player } = await setup();
    music.play('');
    vi.advanceTimersByTime(5000);
    expect(player.playCalls).toBe(0);

    const audio = new FakeAudio();
    audio.player = null;
    const { storage } = await fakeStorage();
    const silent = new AudioPlayer({ audio, storage, navigation: new FakeNavigation(), globalData: () => undefined });
    expect(silent.init()).toBeNull();
    expect(() => (silent.play(), silent.pause(), vi.advanceTimersByTime(5000))).not.toThrow();
  });

  it.each([
    [599, 1],
    [600, 2],
  ])('a play request %i ms after the last one reaches the player %i time(s) in all', async (gap, calls) => {
    const { music, player } = await playing();
    music.pause();
    vi.advanceTimersByTime(gap);
    music.play();
    expect(player.playCalls).toBe(calls);
  });

  it('the retry after a refused request plays once the gap has passed', async () => {
    const { music, player } = await playing();
    music.pause();
    vi.advanceTimersByTime(300);
    music.play();
    vi.advanceTimersByTime(449);
    expect(player.playCalls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(player.playCalls).toBe(2);
  });

  it('drops the retry of a source that was replaced before it fired', async () => {
    const { music, player } = await setup();
    music.play('/static/a.mp3');
    vi.advanceTimersByTime(400);
    music.play('/static/b.mp3');
    vi.advanceTimersByTime(300);
    expect(player.playCalls).toBe(0);
    vi.advanceTimersByTime(399);
    expect(player.playCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player).toMatchObject({ playCalls: 1, src: '/static/b.mp3' });
  });

  it('logs a player that throws on play and goes on', async () => {
    const { music, player } = await setup();
    vi.spyOn(player, 'play').mockImplementation(() => {
      throw new Error('no audio focus');
    });
    music.resume();
    vi.advanceTimersByTime(700);
    expect(log).toHaveBeenCalledWith('[AudioPlayer] 播放请求失败', expect.any(Error));
  });
});

describe('pause and the preference switch', () => {
  it('pause cancels a pending retry', async () => {
    const { music, player } = await setup();
    music.resume();
    vi.advanceTimersByTime(300);
    music.pause();
    vi.advanceTimersByTime(5000);
    expect(player.playCalls).toBe(0);
  });

  it('a retry that finds music switched off does nothing', async () => {
    const { music, player } = await setup();
    music.resume();
    vi.advanceTimersByTime(300);
    music.setEnabled(false, false);
    vi.advanceTimersByTime(5000);
    expect(player.playCalls).toBe(0);
  });

  it.each([
    ['off and applied: pauses', true, false, true, true],
    ['off, not applied: keeps playing', true, false, false, false],
    ['on and applied: starts', false, true, true, false],
    ['on, not applied: stays silent', false, true, false, true],
  ])('%s', async (_name, wasOn, on, apply, pausedAfter) => {
    const { music, player, globalData, keyValue } = await setup({ stored: String(wasOn) });
    globalData.isMusicOn = wasOn;
    music.resume();
    vi.advanceTimersByTime(700);
    music.setEnabled(on, apply);
    vi.advanceTimersByTime(700);
    expect(keyValue.data[MUSIC_KEY]).toBe(String(on));
    expect(globalData.isMusicOn).toBe(on);
    expect(music.isEnabled()).toBe(on);
    expect(player.paused).toBe(pausedAfter);
  });
});

describe('player events', () => {
  it.each([
    ['a playback error', 800, (p: FakeBackgroundAudio) => p.raiseError()],
    ['the end of the tune', 250, (p: FakeBackgroundAudio) => p.end()],
  ])('retries %s after %i ms', async (_name, delay, happen) => {
    const { player } = await playing();
    vi.advanceTimersByTime(5000);
    happen(player);
    vi.advanceTimersByTime(delay - 1);
    expect(player.playCalls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(player.playCalls).toBe(2);
  });

  it('logs a playback error with the error', async () => {
    const { player } = await playing();
    const error = new Error('decode');
    player.raiseError(error);
    expect(log).toHaveBeenCalledWith('[AudioPlayer] 播放失败:', error);
  });

  it.each([
    ['music was switched off', (ctx: Awaited<ReturnType<typeof setup>>) => ctx.music.setEnabled(false, false)],
    ['a machine page came on top', (ctx: Awaited<ReturnType<typeof setup>>) => void (ctx.navigation.route = MACHINE)],
  ])('does not retry a playback error when %s', async (_name, change) => {
    const ctx = await playing();
    vi.advanceTimersByTime(5000);
    change(ctx);
    ctx.player.raiseError();
    vi.advanceTimersByTime(5000);
    expect(ctx.player.playCalls).toBe(1);
  });
});

describe('page watcher', () => {
  it('pauses within 250 ms of a machine page coming on top, and resumes within 250 ms of leaving it', async () => {
    const { player, navigation } = await playing();
    vi.advanceTimersByTime(50); // t = 750, just after a watcher tick
    navigation.route = MACHINE;
    vi.advanceTimersByTime(249);
    expect(player.paused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(player.paused).toBe(true);

    vi.advanceTimersByTime(1000); // t = 2000, a tick
    navigation.route = 'pages/home/home';
    vi.advanceTimersByTime(249);
    expect(player.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(player).toMatchObject({ paused: false, playCalls: 2 });
  });

  it('leaving a machine page with music off stays silent', async () => {
    const { music, player, navigation } = await playing();
    navigation.route = MACHINE;
    vi.advanceTimersByTime(250);
    music.setEnabled(false, false);
    navigation.route = 'pages/home/home';
    vi.advanceTimersByTime(5000);
    expect(player).toMatchObject({ paused: true, playCalls: 1 });
  });

  it('a machine page opened before the first play keeps it silent until the member leaves', async () => {
    const { music, player, navigation } = await setup({ route: MACHINE });
    vi.advanceTimersByTime(250);
    music.resume();
    vi.advanceTimersByTime(5000);
    expect(player.playCalls).toBe(0);
    navigation.route = 'pages/home/home';
    vi.advanceTimersByTime(250 + 700);
    expect(player.playCalls).toBe(1);
  });
});

describe('letting a player go', () => {
  it('stops its watcher and the retry in flight, and plays nothing afterwards', async () => {
    const { music, player, navigation } = await setup();
    music.resume();
    expect(vi.getTimerCount()).toBe(2);
    music.dispose();
    expect(vi.getTimerCount()).toBe(0);
    navigation.route = MACHINE;
    vi.advanceTimersByTime(5000);
    navigation.route = 'pages/home/home';
    vi.advanceTimersByTime(5000);
    expect(player.playCalls).toBe(0);
  });
});
