// Device sign-in over the WeChat SDK and Sign in with Apple; the plugins load on first use.
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { AppleSignInPort, PlatformName, WeChatPort } from '../ports';

export interface WeChatConfig {
  appId: string;
  /** Required by the iOS SDK; the Android SDK ignores it. */
  universalLink: string;
}

type Load<T> = () => Promise<T>;

const loadWechat: Load<CapacitorWechatPlugin> = () => import('@capgo/capacitor-wechat').then((module) => module.CapacitorWechat);
const loadSocialLogin: Load<SocialLoginPlugin> = () => import('./appleSignIn').then((module) => module.SocialLogin);

/** Runs `initialize` once; a failed one is tried again on the next call. */
function initializedOnce<T>(load: Load<T>, initialize: (plugin: T) => Promise<void>): Load<T> {
  let ready: Promise<T> | null = null;
  return () => {
    ready ??= load().then(async (plugin) => {
      await initialize(plugin);
      return plugin;
    });
    ready.catch(() => (ready = null));
    return ready;
  };
}

export class CapacitorWeChat implements WeChatPort {
  private readonly plugin: Load<CapacitorWechatPlugin>;

  constructor(
    private readonly config: WeChatConfig,
    load: Load<CapacitorWechatPlugin> = loadWechat,
  ) {
    this.plugin = initializedOnce(load, (wechat) => wechat.initialize({ appId: config.appId, universalLink: config.universalLink || undefined }));
  }

  async available(): Promise<boolean> {
    // without an app id the SDK cannot be registered at all
    if (!this.config.appId) return false;
    try {
      const wechat = await this.plugin();
      return (await wechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  async signIn(): Promise<string> {
    const wechat = await this.plugin();
    // the one scope a mobile app may ask for; only the code is used, the profile is never fetched
    const { code } = await wechat.auth({ scope: 'snsapi_userinfo' });
    if (typeof code !== 'string' || !code) throw new Error('WeChat returned no authorisation code');
    return code;
  }
}

export class SocialLoginApple implements AppleSignInPort {
  private readonly plugin: Load<SocialLoginPlugin>;

  constructor(
    private readonly platform: () => PlatformName,
    clientId: string,
    load: Load<SocialLoginPlugin> = loadSocialLogin,
  ) {
    this.plugin = initializedOnce(load, (social) => social.initialize({ apple: { clientId } }));
  }

  async available(): Promise<boolean> {
    // the native Sign in with Apple sheet exists on iOS only
    if (this.platform() !== 'ios') return false;
    try {
      await this.plugin();
      return true;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    const social = await this.plugin();
    await social.logout({ provider: 'apple' });
  }

  /** A cancel rejects (USER_CANCELLED); a result without `idToken` resolves the empty text. */
  async signIn(): Promise<string> {
    const social = await this.plugin();
    const { result } = await social.login({ provider: 'apple', options: { scopes: [] } });
    return typeof result?.idToken === 'string' ? result.idToken : '';
  }
}
