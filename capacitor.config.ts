// Read by the Capacitor CLI only (native projects); the web bundle does not import it.
// `npm run native:sync` hands it the build's settings (the environment and .env.local, as `vite build` reads them).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const setting = (name: string): string => process.env[name]?.trim() ?? '';

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  plugins: {
    // the HTTP port calls the native HTTP plugin itself; the plugin's patch of fetch and XMLHttpRequest stays off
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1b1240' },
    // updates are checked and verified by the app itself; the plugin only stores and applies bundles
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
    // the native side of WeChat reads these; the iOS URL scheme and associated domain are derived from them at sync
    CapacitorWechat: { appId: setting('VITE_WECHAT_APP_ID'), universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK') },
    // only Apple is offered: the other providers' SDKs stay out of both apps
    SocialLogin: { providers: { apple: true, google: false, facebook: false, twitter: false } },
  },
};

export default config;
