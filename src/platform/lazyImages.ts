import type { ImagePort, PickedImage } from './ports';

/** Picking and saving pictures load their adapter on first use, outside the start-up bundle. */
export class LazyImagePort implements ImagePort {
  private port: Promise<ImagePort> | null = null;

  constructor(private readonly load: () => Promise<ImagePort>) {}

  async pick(source: 'album' | 'camera'): Promise<PickedImage | null> {
    return (await this.adapter()).pick(source);
  }

  async info(path: string): Promise<{ width: number; height: number }> {
    return (await this.adapter()).info(path);
  }

  async saveToAlbum(path: string): Promise<void> {
    return (await this.adapter()).saveToAlbum(path);
  }

  private adapter(): Promise<ImagePort> {
    // a failed load is tried again on the next use
    this.port ??= this.load().catch((error: unknown) => {
      this.port = null;
      throw error;
    });
    return this.port;
  }
}
