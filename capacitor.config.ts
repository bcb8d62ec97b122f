// Read by the Capacitor CLI only (native projects); the web bundle does not import it.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // updates are checked and verified by the app itself; the plugin only stores and applies bundles
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
  },
};

export default config;
