import { afterEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '@/utils/common/storage';
import { LocalKeyValue, LocalSecureStore } from './storage';

const fail = (name: string) => () => {
  throw new DOMException('refused', name);
};

/** A browser's storage that refuses every use: its cookies blocked, or its quota full. */
function refuse(how: 'getter' | 'SecurityError' | 'QuotaExceededError'): void {
  if (how === 'getter') {
    // with cookies blocked, Chromium throws on reading `window.localStorage` itself
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: fail('SecurityError') });
    return;
  }
  const use = fail(how);
  vi.stubGlobal('localStorage', { get length() { return use(); }, key: use, getItem: use, setItem: use, removeItem: use });
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { localStorage?: unknown }).localStorage;
  vi.restoreAllMocks();
});

describe('the browser storage ports when the browser refuses its storage', () => {
  it.each(['getter', 'SecurityError', 'QuotaExceededError'] as const)('%s: every call fails as a rejected promise, not a throw', async (how) => {
    refuse(how);
    const port = new LocalKeyValue();
    const calls = [() => port.loadAll(), () => port.get('a'), () => port.set('a', '1'), () => port.remove('a')];
    for (const call of calls) await expect(call()).rejects.toThrow('refused');
  });

  it('the app still starts and keeps what it sets for this run, with each refusal logged', async () => {
    refuse('getter');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new Storage(new LocalKeyValue(), new LocalSecureStore());
    await storage.hydrate();
    expect(storage.getText('token')).toBe('');
    await storage.set('token', 'abc');
    await storage.set('isMusicOn', false);
    storage.remove('isMusicOn');
    await Promise.resolve();
    expect(storage.getText('token')).toBe('abc');
    expect(errors.mock.calls.map(([message]) => message)).toEqual(['读取本地缓存失败', '写入本地缓存失败', '写入本地缓存失败', '删除本地缓存失败']);
  });
});
