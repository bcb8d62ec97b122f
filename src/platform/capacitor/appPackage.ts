import { appPlugin, isNative } from './native';
import { app as appConfig } from '@/config/settings';
import type { AppPackageInfo, AppPackagePort, DownloadedPackage } from '../ports';

/**
 * Update packages are fetched here so that the app can check them against their signed manifest
 * before the live-update plugin sees them; the plugin then downloads the same file, checked against
 * the verified SHA-256, stores it under the manifest's version, and applies it on the next start.
 * In a browser there is nothing to install.
 */
export class CapacitorAppPackage implements AppPackagePort {
  private pendingUrl = '';

  async info(): Promise<AppPackageInfo> {
    if (!isNative()) return { name: appConfig.displayName, version: appConfig.versionName };
    const info = await (await appPlugin()).getInfo();
    return { name: info.name, version: info.version };
  }

  async download(url: string): Promise<DownloadedPackage> {
    // a browser cannot install a package, so it does not fetch one either
    if (!isNative()) return { status: 0, file: new ArrayBuffer(0) };
    const response = await fetch(url);
    const file = response.ok ? await response.arrayBuffer() : new ArrayBuffer(0);
    this.pendingUrl = url;
    return { status: response.status, file };
  }

  async install(_pkg: DownloadedPackage, options: { force: boolean; version: string; sha256: string }): Promise<boolean> {
    if (!isNative()) return false;
    try {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
      const bundle = await CapacitorUpdater.download({ url: this.pendingUrl, version: options.version, checksum: options.sha256 });
      // not forced: the bundle becomes active at the next start
      await CapacitorUpdater.next({ id: bundle.id });
      return true;
    } catch (error) {
      console.log('更新包安装失败:', error);
      return false;
    }
  }

  restart(): void {
    void import('@capgo/capacitor-updater').then(({ CapacitorUpdater }) => CapacitorUpdater.reload());
  }

  /** Without it the plugin takes a freshly applied bundle for broken and rolls it back. */
  ready(): void {
    if (!isNative()) return;
    void import('@capgo/capacitor-updater')
      .then(({ CapacitorUpdater }) => CapacitorUpdater.notifyAppReady())
      .catch((error: unknown) => console.log('更新包确认失败:', error));
  }
}
