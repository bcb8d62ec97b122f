import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort, Orientation, OrientationPort, PlatformName, SystemInfoPort, WindowSize } from '../ports';

export class BrowserSystemInfo implements SystemInfoPort {
  constructor(private readonly override: string) {}

  platform(): PlatformName {
    const name = this.override || Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  windowSize(): WindowSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: (size: WindowSize) => void): () => void {
    const handler = () => listener(this.windowSize());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  }
}

export class CapacitorOrientation implements OrientationPort {
  async lock(orientation: Orientation): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      // desktop browsers refuse orientation locks; the layout does not depend on it
    }
  }
}

export class CapacitorClipboard implements ClipboardPort {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
