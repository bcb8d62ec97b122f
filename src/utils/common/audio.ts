import type { AudioPort, BackgroundAudio, Navigation } from '@/platform/ports';
import type { Storage } from './storage';

export interface AudioPlayerDeps {
  audio: AudioPort;
  storage: Storage;
  navigation: Navigation;
  /** The app's `globalData` once the application object exists. */
  globalData: () => { isMusicOn: boolean } | undefined;
}

export const DEFAULT_TUNE = '/static/game/home/music/bgm.mp3';
export const DEFAULT_TITLE = '背景音乐';
/** Storage key of the member's music preference, shared with the settings page. */
export const MUSIC_KEY = 'isMusicOn';

const VOLUME = 0.5;
const WATCH_PERIOD_MS = 250;
/** Keeps bursts of show events, watcher hits and retries from issuing several play requests at once. */
const MIN_PLAY_GAP_MS = 600;
const RETRY_AFTER_SOURCE_MS = 700;
const RETRY_DEFAULT_MS = 450;
const RETRY_AFTER_ERROR_MS = 800;
const RETRY_AFTER_END_MS = 250;

/** The stored preference is on when absent (read as ""), empty, true or the text "true"; anything else is off. */
export function musicPreferenceOf(stored: unknown): boolean {
  return stored === '' || stored === true || stored === 'true' || stored === undefined;
}

type Handle = ReturnType<typeof setTimeout>;

/**
 * The looping background tune of every page but machine pages. One instance per process, created at
 * boot; its constructor runs `init` once, and App's launch runs it again to re-read the preference.
 */
export class AudioPlayer {
  private readonly player: BackgroundAudio | null;
  private currentSource = '';
  private preference = true;
  private eventsBound = false;
  private retryTimer: Handle | null = null;
  private watcher: ReturnType<typeof setInterval> | null = null;
  private lastOnMachinePage = false;
  /** Raised on every source change; a retry started under an older one does nothing. */
  private generation = 0;
  /** null until the first request, so that no clock origin can hold the first one back. */
  private lastPlayRequest: number | null = null;

  constructor(private readonly deps: AudioPlayerDeps) {
    this.player = deps.audio.backgroundAudio();
    this.init();
  }

  init(): BackgroundAudio | null {
    this.preference = musicPreferenceOf(this.deps.storage.get(MUSIC_KEY));
    this.bindEvents();
    if (this.watcher === null) this.watcher = setInterval(() => this.watch(), WATCH_PERIOD_MS);
    return this.player;
  }

  /** Stops the watcher and any pending retry, for a player that is let go (the app's own lives as long as the process). */
  dispose(): void {
    this.cancelRetry();
    if (this.watcher !== null) clearInterval(this.watcher);
    this.watcher = null;
  }

  isEnabled(): boolean {
    return this.preference && this.deps.globalData()?.isMusicOn !== false;
  }

  setEnabled(on: boolean, apply = true): void {
    this.preference = on;
    void this.deps.storage.set(MUSIC_KEY, on);
    const globalData = this.deps.globalData();
    if (globalData) globalData.isMusicOn = on;
    if (!apply) return;
    if (on) this.play();
    else this.pause();
  }

  play(source = DEFAULT_TUNE, title = DEFAULT_TITLE): void {
    this.bindEvents();
    const player = this.player;
    if (!player || !source || !this.isEnabled() || this.onMachinePage()) return;
    player.title = title;
    player.loop = true;
    player.volume = VOLUME;
    if (source !== this.currentSource || !player.src) {
      this.currentSource = source;
      this.generation++;
      this.cancelRetry();
      player.src = source;
      this.retry(RETRY_AFTER_SOURCE_MS);
      return;
    }
    if (player.paused) {
      this.playRequest();
      this.retry(RETRY_DEFAULT_MS);
    }
  }

  resume(source = DEFAULT_TUNE, title = DEFAULT_TITLE): void {
    if (this.isEnabled()) this.play(source, title);
  }

  pause(): void {
    this.cancelRetry();
    if (this.player && !this.player.paused) this.player.pause();
  }

  private onMachinePage(): boolean {
    return this.deps.navigation.currentRoute()?.includes('pages/game/') ?? false;
  }

  /** The one guarded path to the platform's play. */
  private playRequest(): void {
    const player = this.player;
    if (!player || !this.currentSource || this.onMachinePage() || !this.isEnabled() || !player.paused) return;
    const now = Date.now();
    if (this.lastPlayRequest !== null && now - this.lastPlayRequest < MIN_PLAY_GAP_MS) return;
    this.lastPlayRequest = now;
    try {
      player.play();
    } catch (error) {
      console.log('[AudioPlayer] 播放请求失败', error);
    }
  }

  private retry(delay = RETRY_DEFAULT_MS): void {
    this.cancelRetry();
    const player = this.player;
    if (!player || !this.currentSource) return;
    const generation = this.generation;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (generation !== this.generation || !this.isEnabled() || this.onMachinePage()) return;
      if (player.src !== this.currentSource || !player.paused) return;
      this.playRequest();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private bindEvents(): void {
    const player = this.player;
    if (this.eventsBound || !player) return;
    this.eventsBound = true;
    player.onPlay(() => this.cancelRetry());
    player.onError((error) => {
      console.log('[AudioPlayer] 播放失败:', error);
      if (this.mayRetry()) this.retry(RETRY_AFTER_ERROR_MS);
    });
    player.onEnded(() => {
      if (this.mayRetry()) this.retry(RETRY_AFTER_END_MS);
    });
  }

  private mayRetry(): boolean {
    return this.isEnabled() && !this.onMachinePage() && this.currentSource !== '';
  }

  private watch(): void {
    const onMachinePage = this.onMachinePage();
    if (onMachinePage === this.lastOnMachinePage) return;
    this.lastOnMachinePage = onMachinePage;
    if (onMachinePage) {
      if (this.player && !this.player.paused) this.player.pause();
    } else if (this.isEnabled()) {
      this.resume();
    }
  }
}
