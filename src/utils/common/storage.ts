import type { KeyValuePort, SecureStorePort } from '@/platform/ports';

/** Keys that the secure store holds instead of plain storage. */
const SECURE_KEYS = new Set(['token']);

/**
 * Synchronous key-value storage over asynchronous ports: everything is read once at boot, reads are
 * served from memory, writes go through to the port. Values are JSON-encoded on the port.
 */
export class Storage {
  private values = new Map<string, unknown>();

  constructor(
    private readonly keyValue: KeyValuePort,
    private readonly secure: SecureStorePort,
  ) {}

  async hydrate(): Promise<void> {
    const raw = await this.keyValue.loadAll().catch((error: unknown) => {
      console.error('读取本地缓存失败', error);
      return {} as Record<string, string>;
    });
    for (const [key, text] of Object.entries(raw)) {
      if (!SECURE_KEYS.has(key)) this.values.set(key, decode(text));
    }
    for (const key of SECURE_KEYS) {
      const text = await this.secure.get(key).catch(() => null);
      if (text !== null) this.values.set(key, decode(text));
    }
  }

  /** The stored value, or the empty text when the key is absent. */
  get(key: string): unknown {
    return this.values.has(key) ? this.values.get(key) : '';
  }

  /** The stored value when it is a text; the empty text otherwise. */
  getText(key: string): string {
    const value = this.get(key);
    return typeof value === 'string' ? value : '';
  }

  /**
   * Reads one key again from the port, where another tab or process may have written it since boot, and
   * serves that from now on; a failed read leaves what is in memory.
   */
  async reread(key: string): Promise<unknown> {
    if (SECURE_KEYS.has(key)) return this.get(key);
    try {
      const text = await this.keyValue.get(key);
      if (text === null) this.values.delete(key);
      else this.values.set(key, decode(text));
    } catch (error) {
      console.error('读取本地缓存失败', key, error);
    }
    return this.get(key);
  }

  /** Reads see the value at once; the promise tells when the port holds it too (it never rejects). */
  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value) ?? 'null';
    return (SECURE_KEYS.has(key) ? this.secure.set(key, text) : this.keyValue.set(key, text)).catch((error: unknown) =>
      console.error('写入本地缓存失败', key, error),
    );
  }

  remove(key: string): void {
    this.values.delete(key);
    void (SECURE_KEYS.has(key) ? this.secure.remove(key) : this.keyValue.remove(key)).catch((error: unknown) =>
      console.error('删除本地缓存失败', key, error),
    );
  }
}

/** A value written by hand or by an older build may not be JSON: keep it as the text it is. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
