import { settings } from '@/config/settings';
import { FetchHttp } from './capacitor/http';
import { BrowserSocketPort } from './capacitor/socket';
import { keyValueStore, secureStore } from './capacitor/storage';
import { VantUi } from './capacitor/ui';
import { BrowserSystemInfo, CapacitorClipboard, CapacitorOrientation } from './capacitor/system';
import { CapacitorAppEvents } from './capacitor/appEvents';
import { CapacitorAppPackage } from './capacitor/appPackage';
import { SimAppleSignIn, SimPurchase, SimWeChat } from './sim/signIn';
import { LazyVideoPort } from './lazyVideo';
import { BrowserAudio } from './capacitor/audio';
import { NoImages } from './unavailable';
import { FrameWebContent, InAppWebContent } from './capacitor/webContent';
import { isNative } from './capacitor/native';
import type { Platform } from './ports';

export interface BrowserPlatform extends Platform {
  ui: VantUi;
  appEvents: CapacitorAppEvents;
}

/** The one platform of this process, chosen at boot. */
export function createPlatform(): BrowserPlatform {
  return {
    ui: new VantUi(),
    http: new FetchHttp(),
    socket: new BrowserSocketPort(),
    keyValue: keyValueStore(),
    secure: secureStore(),
    system: new BrowserSystemInfo(settings.platformOverride || (import.meta.env.DEV ? 'android' : '')),
    orientation: new CapacitorOrientation(),
    clipboard: new CapacitorClipboard(),
    images: new NoImages(),
    audio: new BrowserAudio(),
    video: new LazyVideoPort(() =>
      settings.video === 'sim'
        ? import('./sim/video').then(({ SimVideo }) => new SimVideo(settings.apiOrigin))
        : import('./capacitor/video').then(({ TrtcVideo }) => new TrtcVideo()),
    ),
    appPackage: new CapacitorAppPackage(),
    wechat: new SimWeChat(),
    apple: new SimAppleSignIn(),
    purchase: new SimPurchase(),
    appEvents: new CapacitorAppEvents(),
    webContent: isNative() ? new InAppWebContent() : new FrameWebContent(),
  };
}
