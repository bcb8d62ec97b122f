// Read by the Capacitor CLI only (native projects); the web bundle does not import it.
// `npm run native:sync` hands it the build's settings (the environment and .env.local, as `vite build` reads them).
import packageJson from './package.json';

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { errorPath?: string };
  android?: { includePlugins?: string[]; allowMixedContent?: boolean; minWebViewVersion?: number };
  ios?: { includePlugins?: string[] };
  plugins?: Record<string, Record<string, unknown>>;
}

const setting = (name: string): string => process.env[name]?.trim() ?? '';

/** The plugins only one phone calls: WeChat sign-in on Android; Apple sign-in and Apple's in-app purchase on iOS. */
export const ONLY_ON = {
  android: ['@capgo/capacitor-wechat'],
  ios: ['@capgo/capacitor-social-login', '@capgo/native-purchases'],
} as const;

// the CLI takes the plugins of package.json that a list names; the other dependencies in it are no plugins
const pluginsOf = (platform: keyof typeof ONLY_ON): string[] => {
  const other: readonly string[] = ONLY_ON[platform === 'android' ? 'ios' : 'android'];
  return Object.keys(packageJson.dependencies).filter((name) => !other.includes(name));
};

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  // what the web view shows instead of a blank page when it is too old for the bundle or the bundle fails to load
  server: { errorPath: 'static/webview-upgrade.html' },
  android: {
    includePlugins: pluginsOf('android'),
    // the page's origin is https://localhost: a build for plain transport (the simulator on the LAN) must be
    // let to reach http:/ws: from it; every other build keeps the WebView's refusal
    ...(setting('VITE_ALLOW_INSECURE') === '1' ? { allowMixedContent: true } : {}),
    // the bundle is built for es2020 (Chromium 80): an older WebView gets the error page above, not a blank one
    minWebViewVersion: 80,
  },
  ios: { includePlugins: pluginsOf('ios') },
  plugins: {
    // the HTTP port calls the native HTTP plugin itself; the plugin's patch of fetch and XMLHttpRequest stays off
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1b1240' },
    // updates are checked and verified by the app itself; the plugin only stores and applies bundles
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
    // the native side of WeChat (Android) reads these
    CapacitorWechat: { appId: setting('VITE_WECHAT_APP_ID'), universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK') },
    // only Apple is offered: the other providers' SDKs stay out (see patches/ for the iOS package)
    SocialLogin: { providers: { apple: true, google: false, facebook: false, twitter: false } },
  },
};

export default config;
