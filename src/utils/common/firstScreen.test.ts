import { describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './firstScreen';

function screen() {
  const settles: (() => void)[] = [];
  return { first: new FirstScreen((run) => void settles.push(run)), settles };
}

describe('FirstScreen', () => {
  it('holds jobs until the screen is shown and painted, then runs them in order, and later ones at once', () => {
    const { first, settles } = screen();
    const ran: string[] = [];
    first.after(() => ran.push('update'));
    first.after(() => ran.push('music'));
    first.shown();
    first.shown();
    expect([ran, settles.length, first.isUp]).toEqual([[], 1, false]);
    settles[0]!();
    first.after(() => ran.push('late'));
    expect([ran, first.isUp]).toEqual([['update', 'music', 'late'], true]);
    first.shown();
    expect(settles).toHaveLength(1);
  });

  it('a failing job is logged and the others still run', () => {
    const { first, settles } = screen();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ran: string[] = [];
    first.after(() => {
      throw new Error('broken');
    });
    first.after(() => ran.push('next'));
    first.shown();
    settles[0]!();
    expect(ran).toEqual(['next']);
    expect(log).toHaveBeenCalledWith('启动后任务失败:', expect.any(Error));
    log.mockRestore();
  });
});
