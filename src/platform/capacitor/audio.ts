import type { AudioPort, BackgroundAudio } from '../ports';

/** The part of an HTMLAudioElement this player uses. */
export interface MediaElement {
  src: string;
  loop: boolean;
  volume: number;
  readonly paused: boolean;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'play' | 'error' | 'ended', listener: () => void): void;
}

export interface GestureSource {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
}

/**
 * Events that may carry a user activation. On a phone the activation comes with the end of a tap
 * (pointerup / touchend in the HTML activation rules), so the down events alone would be refused again.
 */
const GESTURES = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown'] as const;
const CAPTURE = { capture: true, passive: true };

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function pageHasBeenActive(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}

/**
 * Background audio over one media element. Browsers refuse play() until the first user gesture. That
 * refusal is reported once, as a playback error; from then on the play stays pending (the player reads
 * as not paused) until a gesture lets it through or pause() withdraws it. So the music player's retries
 * find nothing to do, and the console gets one line instead of one per retry for as long as nobody taps.
 */
export class HtmlBackgroundAudio implements BackgroundAudio {
  private source = '';
  private name = '';
  /** The app asked to play and has not paused since. */
  private wanted = false;
  /** A play was refused for want of a user gesture, and nothing has played since. */
  private blocked = false;
  private readonly playListeners: (() => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private readonly endedListeners: (() => void)[] = [];
  private readonly onGesture = () => this.gesture();

  constructor(
    private readonly element: MediaElement,
    private readonly gestures: GestureSource,
    private readonly hasBeenActive: () => boolean = pageHasBeenActive,
  ) {
    element.addEventListener('play', () => {
      this.unblock();
      for (const listener of this.playListeners) listener();
    });
    element.addEventListener('ended', () => {
      for (const listener of this.endedListeners) listener();
    });
    element.addEventListener('error', () => this.failed(element.error));
  }

  /** The text last given, not the element's resolved address, so that callers can compare it. */
  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    if (value) {
      this.element.src = value;
    } else {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  get title(): string {
    return this.name;
  }

  /** Shown by the system's media controls where there are any. */
  set title(value: string) {
    if (value === this.name) return;
    this.name = value;
    if (typeof navigator !== 'undefined' && navigator.mediaSession && typeof MediaMetadata !== 'undefined') {
      navigator.mediaSession.metadata = new MediaMetadata({ title: value });
    }
  }

  get loop(): boolean {
    return this.element.loop;
  }

  set loop(value: boolean) {
    this.element.loop = value;
  }

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    this.element.volume = value;
  }

  get paused(): boolean {
    return this.element.paused && !(this.blocked && this.wanted);
  }

  play(): void {
    this.wanted = true;
    // a tap may have come while nothing was pending; then the page may play already
    if (!this.blocked || this.hasBeenActive()) this.attempt();
  }

  pause(): void {
    this.wanted = false;
    this.element.pause();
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

  private attempt(): void {
    this.element.play()?.catch((error: unknown) => {
      switch (errorName(error)) {
        case 'AbortError':
          // interrupted by pause() or a new source: the caller meant it
          return;
        case 'NotSupportedError':
          // the element's error event has reported this source already
          this.wanted = false;
          return;
        case 'NotAllowedError':
          // refused again while blocked: that event carried no activation; wait for the next one
          if (this.blocked || !this.element.paused) return;
          this.blocked = true;
          for (const type of GESTURES) this.gestures.addEventListener(type, this.onGesture, CAPTURE);
          this.report(error);
          return;
        default:
          this.failed(error);
      }
    });
  }

  private gesture(): void {
    if (this.wanted && this.element.paused) this.attempt();
  }

  private unblock(): void {
    if (!this.blocked) return;
    this.blocked = false;
    for (const type of GESTURES) this.gestures.removeEventListener(type, this.onGesture, CAPTURE);
  }

  /** A failed player reads as paused, so that the caller's retry finds it so. */
  private failed(error: unknown): void {
    this.wanted = false;
    if (!this.element.paused) this.element.pause();
    this.report(error);
  }

  private report(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}

/** The one background player of the page, made on first use; none where there is no DOM. */
export class BrowserAudio implements AudioPort {
  private player: HtmlBackgroundAudio | null = null;

  backgroundAudio(): BackgroundAudio | null {
    if (typeof Audio === 'undefined' || typeof document === 'undefined') return null;
    if (!this.player) {
      const element = new Audio();
      element.preload = 'auto';
      this.player = new HtmlBackgroundAudio(element, document);
    }
    return this.player;
  }
}
