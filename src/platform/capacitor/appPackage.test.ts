import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const updater = vi.hoisted(() => ({
  notifyAppReady: vi.fn(() => Promise.resolve({ bundle: {} })),
  download: vi.fn(() => Promise.resolve({ id: 'b-7' })),
  next: vi.fn(() => Promise.resolve({})),
  reload: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: updater }));

const { CapacitorAppPackage } = await import('./appPackage');

const asNative = (native: boolean) => Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') } });

beforeEach(() => vi.clearAllMocks());
afterEach(() => Reflect.deleteProperty(globalThis, 'Capacitor'));

describe('CapacitorAppPackage on a device', () => {
  it('confirms the running bundle to the live-update plugin, which would roll it back otherwise', async () => {
    asNative(true);
    new CapacitorAppPackage().ready();
    await vi.waitFor(() => expect(updater.notifyAppReady).toHaveBeenCalledTimes(1));
  });

  it('stores the package under the verified version and hash, applied at the next start', async () => {
    asNative(true);
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('bytes', { status: 200 }));
    const appPackage = new CapacitorAppPackage();
    const pkg = await appPackage.download('https://cdn.test/1.0.29.zip');
    expect(await appPackage.install(pkg, { force: false, version: '1.0.29', sha256: 'ab'.repeat(32) })).toBe(true);
    expect(updater.download).toHaveBeenCalledWith({ url: 'https://cdn.test/1.0.29.zip', version: '1.0.29', checksum: 'ab'.repeat(32) });
    expect(updater.next).toHaveBeenCalledWith({ id: 'b-7' });
    fetched.mockRestore();
  });

  it('calls nothing of the plugin in a browser', async () => {
    asNative(false);
    const appPackage = new CapacitorAppPackage();
    appPackage.ready();
    expect(await appPackage.install({ status: 200, file: new ArrayBuffer(1) }, { force: false, version: '1.0.29', sha256: '' })).toBe(false);
    await Promise.resolve();
    expect(updater.notifyAppReady).not.toHaveBeenCalled();
    expect(updater.download).not.toHaveBeenCalled();
  });
});
