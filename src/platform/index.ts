import { settings } from '@/config/settings';
import { BrowserSocketPort } from './capacitor/socket';
import { VantUi } from './capacitor/ui';
import { BrowserSystemInfo, CapacitorClipboard, CapacitorOrientation } from './capacitor/system';
import { CapacitorAppEvents } from './capacitor/appEvents';
import { CapacitorAppPackage } from './capacitor/appPackage';
import { signInPorts } from './signIn';
import { LazyVideoPort } from './lazyVideo';
import { BrowserAudio } from './capacitor/audio';
import { NoPurchase } from './unavailable';
import { LazyPurchasePort } from './lazyPurchase';
import { FrameWebContent, InAppWebContent } from './capacitor/webContent';
import { isNative } from './capacitor/native';
import { LazyImagePort } from './lazyImages';
import { simPlatformName } from './sim/platformName';
import { CapacitorNetwork } from './capacitor/network';
import { CapacitorHaptics } from './capacitor/haptics';
import type { HttpPort, KeyValuePort, Platform, SecureStorePort } from './ports';

export interface BrowserPlatform extends Platform {
  ui: VantUi;
  video: LazyVideoPort;
  appEvents: CapacitorAppEvents;
}

/** The ports the start-up needs before the rest of the platform is built. */
export interface EarlyPorts {
  http: HttpPort;
  keyValue: KeyValuePort;
  secure: SecureStorePort;
}

/** The one platform of this process, chosen at boot, around the ports the start-up has already built. */
export function createPlatform(early: EarlyPorts): BrowserPlatform {
  const signIn = signInPorts();
  return {
    ui: new VantUi(),
    ...early,
    socket: new BrowserSocketPort(),
    system: new BrowserSystemInfo((settings.simulator ? simPlatformName() : '') || settings.platformOverride || (import.meta.env.DEV ? 'android' : '')),
    orientation: new CapacitorOrientation(),
    clipboard: new CapacitorClipboard(),
    images: new LazyImagePort(() => import('./capacitor/images').then(({ imagePort }) => imagePort())),
    audio: new BrowserAudio(),
    video: new LazyVideoPort(() =>
      settings.video === 'sim'
        ? import('./sim/video').then(({ SimVideo }) => new SimVideo(settings.apiOrigin))
        : import('./capacitor/video').then(({ TrtcVideo }) => new TrtcVideo()),
    ),
    appPackage: new CapacitorAppPackage(),
    wechat: signIn.wechat,
    apple: signIn.apple,
    // the device's store on a device, the simulator's store in a simulator build, none elsewhere
    purchase: new LazyPurchasePort(() => {
      if (isNative()) return import('./capacitor/purchase').then(({ NativePurchase }) => new NativePurchase());
      if (settings.simulator) return import('./sim/purchase').then(({ SimPurchase }) => new SimPurchase(settings.apiOrigin));
      return Promise.resolve(new NoPurchase());
    }),
    appEvents: new CapacitorAppEvents(),
    webContent: isNative() ? new InAppWebContent() : new FrameWebContent(),
    network: new CapacitorNetwork(),
    haptics: new CapacitorHaptics(),
  };
}
