import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerRegistry } from './timer';

describe('TimerRegistry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the live timer of a name, whatever its kind', () => {
    const registry = new TimerRegistry();
    const first = vi.fn();
    const second = vi.fn();
    registry.setTimeout('memberInterval', first, 500);
    registry.setInterval('memberInterval', second, 2000);
    vi.advanceTimersByTime(1999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(4000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(3);
    expect(registry.timers.size).toBe(1);
  });

  it('removes a one-shot once it fired; a later cancel of the name is harmless', () => {
    const registry = new TimerRegistry();
    const action = vi.fn();
    registry.setTimeout('once', action, 100);
    vi.advanceTimersByTime(99);
    expect(registry.timers.has('once')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(registry.timers.has('once')).toBe(false);
    registry.clearTimeout('once');
    registry.clearInterval('never-started');
    expect(registry.timers.size).toBe(0);
  });

  it('cancels a one-shot with clearInterval', () => {
    const registry = new TimerRegistry();
    const action = vi.fn();
    registry.setTimeout('countdown', action, 100);
    registry.clearInterval('countdown');
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });

  it('clearAll stops every timer and empties the map', () => {
    const registry = new TimerRegistry();
    const actions = [vi.fn(), vi.fn(), vi.fn()];
    registry.clearAll();
    registry.setInterval('gameYue', actions[0]!, 1000);
    registry.setInterval('countdown', actions[1]!, 1000);
    registry.setTimeout('x', actions[2]!, 10);
    registry.clearAll();
    vi.advanceTimersByTime(5000);
    actions.forEach((action) => expect(action).not.toHaveBeenCalled());
    expect(registry.timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
