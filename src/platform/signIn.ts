import { settings } from '@/config/settings';
import { CapacitorWeChat, SocialLoginApple } from './capacitor/signIn';
import { isNative, nativePlatform } from './capacitor/native';
import { SimAppleSignIn, SimWeChat } from './sim/signIn';
import { NoAppleSignIn, NoWeChat } from './unavailable';
import type { AppleSignInPort, PlatformName, WeChatPort } from './ports';

/**
 * Simulator builds sign in through the simulator, a device through the plugins; a plain browser
 * build has no provider and says so.
 */
export function signInPorts(): { wechat: WeChatPort; apple: AppleSignInPort } {
  // the same flag as settings.simulator, read where the bundler can fold it, so that no other build carries the dev adapters
  if (import.meta.env.VITE_SIMULATOR === '1') return { wechat: new SimWeChat(), apple: new SimAppleSignIn() };
  if (isNative()) {
    return {
      wechat: new CapacitorWeChat({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink }),
      apple: new SocialLoginApple(() => nativePlatform() as PlatformName, settings.appleClientId),
    };
  }
  return { wechat: new NoWeChat(), apple: new NoAppleSignIn() };
}
