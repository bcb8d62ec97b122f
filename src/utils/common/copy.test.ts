import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard, FakeUi } from '../../../test/fakes/platform';
import { copyWithToast } from './copy';

describe('copyWithToast', () => {
  it.each([
    ['copies and says so', false, '复制失败', true, [{ message: '已复制', icon: 'success' }]],
    ['a refused clipboard says the failure', true, '复制失败', false, [{ message: '复制失败', icon: 'none' }]],
    ['a refused clipboard says nothing without a failure text', true, undefined, false, []],
  ])('%s', async (_name, refuse, failed, copied, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const clipboard = new FakeClipboard();
    if (refuse) clipboard.write = () => Promise.reject(new Error('denied'));
    const ui = new FakeUi();
    expect(await copyWithToast({ clipboard, ui }, 'abc', { done: '已复制', failed, log: '复制失败:' })).toBe(copied);
    expect(ui.toasts).toEqual(toasts);
    expect(clipboard.written).toEqual(copied ? ['abc'] : []);
  });
});
