import type { AudioPort, Navigation } from '@/platform/ports';
import type { Storage } from './storage';

export interface AudioPlayerDeps {
  audio: AudioPort;
  storage: Storage;
  navigation: Navigation;
  /** The app's `globalData` once the application object exists. */
  globalData: () => { isMusicOn: boolean } | undefined;
}

export const DEFAULT_TUNE = '/static/game/home/music/bgm.mp3';

// Placeholder until the music player lands.
export class AudioPlayer {
  constructor(readonly deps: AudioPlayerDeps) {}
  init(): void {}
  isEnabled(): boolean {
    return false;
  }
  setEnabled(_on: boolean, _apply = true): void {}
  play(_source = DEFAULT_TUNE, _title = '背景音乐'): void {}
  resume(_source = DEFAULT_TUNE, _title = '背景音乐'): void {}
  pause(): void {}
}
