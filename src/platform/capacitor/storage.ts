import { isNative } from './native';
import type { KeyValuePort, SecureStorePort } from '../ports';

/** Preferences without a group prefix, so that the keys keep their own names. */
export class PreferencesKeyValue implements KeyValuePort {
  private ready = import('@capacitor/preferences').then(async ({ Preferences }) => {
    await Preferences.configure({ group: 'NativeStorage' });
    return Preferences;
  });

  async loadAll(): Promise<Record<string, string>> {
    const Preferences = await this.ready;
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== undefined && value !== null) out[key] = value;
    });
    return out;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.ready).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.ready).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.ready).remove({ key });
  }
}

/**
 * In a browser the keys are plain localStorage keys, read without loading the plugin's web layer. A browser
 * may refuse its storage (cookies blocked, quota full) with a throw; as async methods those are rejections,
 * which the storage logs, and the app runs on from memory.
 */
export class LocalKeyValue implements KeyValuePort {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null) out[key] = value;
    }
    return out;
  }
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

export function keyValueStore(): KeyValuePort {
  return isNative() ? new PreferencesKeyValue() : new LocalKeyValue();
}

/** Keychain / Keystore on a device. */
export class NativeSecureStore implements SecureStorePort {
  private plugin = import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/** A browser has no secure store: the value sits under its plain key in localStorage. */
export class LocalSecureStore extends LocalKeyValue implements SecureStorePort {}

export function secureStore(): SecureStorePort {
  return isNative() ? new NativeSecureStore() : new LocalSecureStore();
}
