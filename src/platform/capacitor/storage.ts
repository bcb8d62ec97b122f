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

/** In a browser the keys are plain localStorage keys, read without loading the plugin's web layer. */
export class LocalKeyValue implements KeyValuePort {
  loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null) out[key] = value;
    }
    return Promise.resolve(out);
  }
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
