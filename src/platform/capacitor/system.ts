// plugins load on first use, outside the start-up bundle
import { isNative, nativePlatform } from './native';
import type { ClipboardPort, Orientation, OrientationPort, PlatformName, SystemInfoPort, WindowSize } from '../ports';

export class BrowserSystemInfo implements SystemInfoPort {
  constructor(private readonly override: string) {}

  platform(): PlatformName {
    const name = this.override || nativePlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  /** The app's column: the screen, or on a wide screen the phone-wide column the app is drawn in. */
  windowSize(): WindowSize {
    return { width: document.getElementById('app')?.clientWidth || window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: (size: WindowSize) => void): () => void {
    const handler = () => listener(this.windowSize());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  }
}

/** The lock call is missing from TypeScript's DOM types, and from most desktop browsers. */
type WebOrientation = { lock?: (orientation: string) => Promise<void> };

export class CapacitorOrientation implements OrientationPort {
  async lock(orientation: Orientation): Promise<void> {
    try {
      // in a browser the plugin's web layer calls this same API; calling it directly keeps Capacitor out of the start-up
      if (!isNative()) await (screen.orientation as WebOrientation | undefined)?.lock?.(orientation);
      else await (await import('@capacitor/screen-orientation')).ScreenOrientation.lock({ orientation });
    } catch {
      // desktop browsers refuse orientation locks; the layout does not depend on it
    }
  }
}

export class CapacitorClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
