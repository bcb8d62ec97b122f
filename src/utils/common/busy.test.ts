import { describe, expect, it, vi } from 'vitest';
import { whileBusy } from './busy';

describe('whileBusy', () => {
  it('runs a second call meanwhile not at all, and frees the flag after success and after a throw', async () => {
    const page = { busy: false };
    let finish!: () => void;
    const first = whileBusy(page, 'busy', () => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    const work = vi.fn();
    expect(page.busy).toBe(true);
    expect(await whileBusy(page, 'busy', work)).toBeUndefined();
    expect(work).not.toHaveBeenCalled();
    finish();
    expect([await first, page.busy]).toEqual(['done', false]);
    await expect(whileBusy(page, 'busy', () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(page.busy).toBe(false);
  });
});
