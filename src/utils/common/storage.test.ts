import { describe, expect, it } from 'vitest';
import { fakeStorage } from '../../../test/fakes/storage';

describe('Storage', () => {
  it('stores values JSON-encoded, the token in the secure store', async () => {
    const { storage, keyValue, secureStore } = await fakeStorage();
    void storage.set('token', 'abc');
    void storage.set('isMusicOn', false);
    void storage.set('userInfo', { nickname: 'Ann', gender: 1 });
    await Promise.resolve();
    expect(secureStore.data).toEqual({ token: '"abc"' });
    expect(keyValue.data).toEqual({ isMusicOn: 'false', userInfo: '{"nickname":"Ann","gender":1}' });
    storage.remove('token');
    await Promise.resolve();
    expect(secureStore.data).toEqual({});
    expect(storage.get('token')).toBe('');
  });

  it('reads what an earlier run stored, and keeps a value that is no JSON as its text', async () => {
    const { storage } = await fakeStorage({ isMusicOn: '{"weird":1}', 'home-tab-value': '2', legacy: 'plain text', token: '"ignored"' }, { token: '"abc"' });
    expect(storage.get('isMusicOn')).toEqual({ weird: 1 });
    expect(storage.get('home-tab-value')).toBe(2);
    expect(storage.get('legacy')).toBe('plain text');
    expect(storage.getText('token')).toBe('abc');
    expect(storage.get('absent')).toBe('');
    expect(storage.getText('isMusicOn')).toBe('');
  });

  it('rereads a key another tab has written or removed since boot', async () => {
    const { storage, keyValue } = await fakeStorage({ journal: '[1]', gone: '"x"' });
    keyValue.data.journal = '[1,2]';
    delete keyValue.data.gone;
    expect(storage.get('journal')).toEqual([1]);
    expect(await storage.reread('journal')).toEqual([1, 2]);
    expect(storage.get('journal')).toEqual([1, 2]);
    expect(await storage.reread('gone')).toBe('');
  });
});
