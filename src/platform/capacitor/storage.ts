import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValuePort, SecureStorePort } from '../ports';

/** Preferences without a group prefix: in a browser the keys are plain localStorage keys. */
export class PreferencesKeyValue implements KeyValuePort {
  private ready = Preferences.configure({ group: 'NativeStorage' });

  async loadAll(): Promise<Record<string, string>> {
    await this.ready;
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await Preferences.remove({ key });
  }
}

/** Keychain / Keystore on a device. */
export class NativeSecureStore implements SecureStorePort {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** A browser has no secure store: the value sits under its plain key in localStorage. */
export class LocalSecureStore implements SecureStorePort {
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(key));
  }
  set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    localStorage.removeItem(key);
    return Promise.resolve();
  }
}

export function secureStore(): SecureStorePort {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new LocalSecureStore();
}
