import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('latest', () => {
  it('a newer ticket supersedes an older one, a watch supersedes none; a drop and a close end all of them', () => {
    const replies = latest();
    const first = replies.ticket();
    expect(first()).toBe(true);
    const second = replies.ticket();
    expect([first(), second()]).toEqual([false, true]);
    const watching = replies.watch();
    expect([second(), watching(), replies.watch()()]).toEqual([true, true, true]);
    replies.drop();
    expect([second(), watching()]).toEqual([false, false]);
    const third = replies.ticket();
    replies.close();
    expect(third()).toBe(false);
    expect(replies.closed).toBe(true);
  });
});
