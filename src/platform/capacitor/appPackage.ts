import { appPlugin, isNative } from './native';
import { app as appConfig } from '@/config/settings';
import type { AppPackageInfo, AppPackagePort, DownloadedPackage } from '../ports';

/**
 * Update packages are fetched here so that the app can verify their signature before the live-update
 * plugin sees them; the plugin then downloads the same file, checked against the verified bytes'
 * SHA-256, and applies it on the next start. In a browser there is nothing to install.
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
    return { status: response.status, file, signature: response.headers.get('x-signature') ?? undefined };
  }

  async install(pkg: DownloadedPackage, _options: { force: boolean }): Promise<boolean> {
    if (!isNative()) return false;
    try {
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
      const digest = await crypto.subtle.digest('SHA-256', pkg.file);
      const checksum = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      const bundle = await CapacitorUpdater.download({ url: this.pendingUrl, version: String(Date.now()), checksum });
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
}
