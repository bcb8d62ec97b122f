import type { ImagePort, PickedImage } from './ports';

// Facilities a build does not have yet answer as absent, so callers take their fallback path.
export class NoImages implements ImagePort {
  pick(): Promise<PickedImage | null> {
    return Promise.resolve(null);
  }
  info(): Promise<{ width: number; height: number }> {
    return Promise.reject(new Error('image info unavailable'));
  }
  saveToAlbum(): Promise<void> {
    return Promise.reject(new Error('album unavailable'));
  }
}
