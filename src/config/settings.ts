import { appVersion } from './version';

// Build-time settings (Vite env). Deployment content lives here too, so that a build for another
// venue changes only its .env file.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  /** Backend origin; the simulator's default port when nothing is set. */
  apiOrigin: setting('VITE_API_ORIGIN', 'http://127.0.0.1:8787'),
  envKey: setting('VITE_ENV_KEY', 'test') === 'prod' ? 'prod' : 'test',
  platformOverride: setting('VITE_PLATFORM', ''),
  video: setting('VITE_VIDEO', setting('VITE_VIDEO_DEFAULT', 'trtc')) === 'sim' ? 'sim' : 'trtc',
  /** Publisher's public key (SPKI, base64) that update packages must be signed with. */
  updatePublicKey: setting('VITE_UPDATE_PUBLIC_KEY', ''),
  downloadUrl: setting('VITE_DOWNLOAD_URL', 'https://kelvora.example/download'),
  customerServiceWechat: setting('VITE_CUSTOMER_WECHAT', 'kelvora-service'),
  /** A build made to run against the simulator (`npm start`, the tests): only such a build carries the dev adapters. */
  simulator: setting('VITE_SIMULATOR', '') === '1',
  /** WeChat Open Platform app id and the iOS universal link registered with it; no id: no WeChat sign-in. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** Sign in with Apple client id: the app's bundle id. */
  appleClientId: setting('VITE_APPLE_CLIENT_ID', 'com.kelvora.app'),
  /** The deployment allows plain http and ws (a release build refuses them otherwise); always so on the dev server. */
  allowInsecure: setting('VITE_ALLOW_INSECURE', '') === '1' || env.DEV === true,
} as const;

export const app = {
  displayName: 'Kelvora',
  versionName: appVersion.name,
  versionCode: appVersion.code,
  entryPage: 'pages/home/home',
  requestTimeoutMs: 60000,
  socketConnectTimeoutMs: 60000,
  uploadTimeoutMs: 60000,
  downloadTimeoutMs: 60000,
  locale: 'zh-Hans',
  pageBackground: '#F8F8F8',
} as const;
