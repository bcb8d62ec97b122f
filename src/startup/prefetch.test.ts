import { describe, expect, it, vi } from 'vitest';
import { pageJobs, runAtIdle, warmPictures } from './prefetch';
import type { PageDefinition } from '@/framework/PageStack';

const tabs = ['/pages/home/home', '/pages/recharge/index'];

describe('prefetch at idle', () => {
  it('fetches the tab pages and the machine pages, one per idle period, and goes on past a failure', async () => {
    const loaded: string[] = [];
    const entry = (path: string, fails = false): PageDefinition => ({
      path,
      title: null,
      load: () => {
        loaded.push(path);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ create: () => ({}), view: {} });
      },
    });
    const catalogue = [entry('pages/recharge/index', true), entry('pages/user/set/about'), entry('pages/game/a/B'), entry('pages/home/home')];
    const idle: (() => void)[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    runAtIdle(pageJobs(catalogue, tabs), (run) => idle.push(run));
    const flush = async () => {
      idle.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    expect(loaded).toEqual([]);
    await flush();
    expect(loaded).toEqual(['pages/recharge/index']);
    await flush();
    await flush();
    expect(loaded).toEqual(['pages/recharge/index', 'pages/game/a/B', 'pages/home/home']);
    expect(idle).toEqual([]);
  });

  it('decodes the pictures ahead and holds every one, also when one fails to decode', async () => {
    const held: { url: string; decode(): Promise<void> }[] = [];
    const load = (url: string) => ({ url, decode: () => (url.endsWith('bad.svg') ? Promise.reject(new Error('broken')) : Promise.resolve()) });
    await expect(warmPictures(['/a.svg', '/bad.svg', '/c.png'], load, held)).resolves.toBeDefined();
    expect(held.map((picture) => picture.url)).toEqual(['/a.svg', '/bad.svg', '/c.png']);
  });
});
