import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './haptics';

const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorHaptics in a browser', () => {
  it('vibrates briefly for light, longer for medium', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new CapacitorHaptics();
    haptics.impact('light');
    haptics.impact('medium');
    await settle();
    expect(vibrate.mock.calls).toEqual([[[20]], [[43]]]);
  });

  it.each([
    ['without navigator.vibrate', {}],
    ['whose vibrate throws', { vibrate: () => { throw new Error('not allowed'); } }],
  ])('does nothing and reports nothing in a browser %s', async (_name, navigator) => {
    vi.stubGlobal('navigator', navigator);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => new CapacitorHaptics().impact('light')).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
