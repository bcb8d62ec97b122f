import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeNavigation } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { AudioPlayer } from '@/utils/common/audio';
import { HtmlBackgroundAudio, type GestureSource, type MediaElement } from './audio';

/** Behaves like a browser's media element under the autoplay rule: play() needs a user activation. */
class FakeMediaElement extends EventTarget implements MediaElement {
  activated = false;
  paused = true;
  loop = false;
  volume = 1;
  error: { code: number } | null = null;
  playCalls = 0;
  /** Rejection of the next play() instead of the autoplay rule, by DOMException name. */
  nextRejection: string | null = null;
  private address = '';
  get src(): string {
    return this.address;
  }
  set src(value: string) {
    // the element hands back the resolved address, as browsers do
    this.address = new URL(value, 'http://127.0.0.1:5173/').href;
    this.paused = true;
  }
  play(): Promise<void> {
    this.playCalls++;
    const rejection = this.nextRejection ?? (this.activated ? null : 'NotAllowedError');
    this.nextRejection = null;
    if (rejection) return Promise.reject(new DOMException(`play() refused (${rejection})`, rejection));
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(): void {
    this.address = '';
  }
  fail(code: number): void {
    this.error = { code };
    this.dispatchEvent(new Event('error'));
  }
}

class FakeGestures implements GestureSource {
  listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
  /** A tap on a phone: only its end carries the activation; the down events are handled before it. */
  async tap(element: FakeMediaElement): Promise<void> {
    for (const type of ['pointerdown', 'touchstart']) this.listeners.get(type)?.();
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    element.activated = true;
    for (const type of ['pointerup', 'touchend']) this.listeners.get(type)?.();
  }
}

function port() {
  const element = new FakeMediaElement();
  const gestures = new FakeGestures();
  const audio = new HtmlBackgroundAudio(element, gestures, () => element.activated);
  const errors: unknown[] = [];
  const plays: number[] = [];
  audio.onError((error) => errors.push(error));
  audio.onPlay(() => plays.push(1));
  return { element, gestures, audio, errors, plays };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('HtmlBackgroundAudio before the first gesture', () => {
  it('reports the refusal once and keeps the play pending until a tap lets it through', async () => {
    const { element, gestures, audio, errors, plays } = port();
    audio.src = '/static/game/home/music/bgm.mp3';
    audio.play();
    await flush();
    expect(errors).toHaveLength(1);
    expect(audio.paused).toBe(false);

    audio.play();
    await flush();
    expect(element.playCalls).toBe(1);
    expect(errors).toHaveLength(1);

    await gestures.tap(element);
    await flush();
    expect(element.paused).toBe(false);
    expect(plays).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(gestures.listeners.size).toBe(0);
  });

  it('a pause withdraws the pending play, so a later tap stays silent', async () => {
    const { element, gestures, audio } = port();
    audio.src = '/static/a.mp3';
    audio.play();
    await flush();
    audio.pause();
    expect(audio.paused).toBe(true);
    await gestures.tap(element);
    await flush();
    expect(element.paused).toBe(true);
  });

  it('a play after a tap that came while nothing was pending starts at once', async () => {
    const { element, gestures, audio } = port();
    audio.src = '/static/a.mp3';
    audio.play();
    await flush();
    audio.pause();
    await gestures.tap(element);
    audio.play();
    await flush();
    expect(element.paused).toBe(false);
  });
});

describe('HtmlBackgroundAudio errors', () => {
  it.each([
    ['AbortError', 0],
    ['NotSupportedError', 0],
    ['SecurityError', 1],
  ])('a play() rejected with %s is reported %i time(s)', async (name, reported) => {
    const { element, audio, errors } = port();
    element.activated = true;
    audio.src = '/static/a.mp3';
    element.nextRejection = name;
    audio.play();
    await flush();
    expect(errors).toHaveLength(reported);
    expect(audio.paused).toBe(true);
  });

  it('a media error is reported and leaves the player paused', async () => {
    const { element, audio, errors } = port();
    element.activated = true;
    audio.src = '/static/a.mp3';
    audio.play();
    element.fail(4);
    expect(errors).toEqual([{ code: 4 }]);
    expect(audio.paused).toBe(true);
  });

  it('reads back the source as given, not as the resolved address', () => {
    const { element, audio } = port();
    audio.src = '/static/a.mp3';
    expect(element.src).toBe('http://127.0.0.1:5173/static/a.mp3');
    expect(audio.src).toBe('/static/a.mp3');
  });
});

describe('AudioPlayer over HtmlBackgroundAudio', () => {
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
    error.mockRestore();
  });

  async function setup() {
    const ctx = port();
    const { storage } = await fakeStorage();
    const navigation = new FakeNavigation();
    const music = new AudioPlayer({ audio: { backgroundAudio: () => ctx.audio }, storage, navigation, globalData: () => undefined });
    return { ...ctx, music, navigation };
  }

  it('logs one line, not one per retry, while nobody taps; the first tap starts the tune', async () => {
    const { element, gestures, music } = await setup();
    music.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.playCalls).toBe(1);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['[AudioPlayer] 播放失败:']);
    expect(error).not.toHaveBeenCalled();

    await gestures.tap(element);
    await vi.advanceTimersByTimeAsync(0);
    expect(element.paused).toBe(false);
  });

  it('a machine page opened before the first tap keeps the tap from starting the tune', async () => {
    const { element, gestures, music, navigation } = await setup();
    music.resume();
    await vi.advanceTimersByTimeAsync(1000);
    navigation.route = 'pages/game/push-mqtt/GamePushMqttLjl';
    await vi.advanceTimersByTimeAsync(250);
    await gestures.tap(element);
    await vi.advanceTimersByTimeAsync(5000);
    expect(element.paused).toBe(true);
  });

  it('a resume after a pause plays at once instead of handing the source over again', async () => {
    const { element, music } = await setup();
    element.activated = true;
    music.resume();
    await vi.advanceTimersByTimeAsync(700);
    music.pause();
    await vi.advanceTimersByTimeAsync(1000);
    music.resume();
    expect(element.paused).toBe(false);
  });
});
