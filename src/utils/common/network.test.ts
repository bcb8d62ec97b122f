import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../../test/fakes/platform';
import type { NetworkPort } from '@/platform/ports';
import { NetworkState, reloadOnReturn, RETURN_SETTLE_MS } from './network';

describe('NetworkState', () => {
  it('follows the network: offline while it is gone, back when it returns', async () => {
    const port = new FakeNetwork(false);
    const state = new NetworkState(port);
    state.start();
    await Promise.resolve();
    expect(state.offline).toBe(true);
    port.set(true);
    expect(state.offline).toBe(false);
    port.set(false);
    expect(state.offline).toBe(true);
  });

  /** A started state over a fake network, counting the returns it tells of. */
  async function listening(connected: boolean) {
    const port = new FakeNetwork(connected);
    const state = new NetworkState(port);
    const heard = { returns: 0 };
    state.onReturn(() => heard.returns++);
    state.start();
    await Promise.resolve();
    return { port, heard };
  }

  it('tells of each return after a loss, and of no repeated "connected"', async () => {
    const { port, heard } = await listening(true);
    port.set(true);
    expect(heard.returns).toBe(0);
    port.set(false);
    port.set(false);
    port.set(true);
    port.set(true);
    expect(heard.returns).toBe(1);
    port.set(false);
    port.set(true);
    expect(heard.returns).toBe(2);
  });

  it('counts a device that starts offline and then connects as a return', async () => {
    const { port, heard } = await listening(false);
    port.set(true);
    expect(heard.returns).toBe(1);
  });

  it('lets a change heard while the first status was asked for win over its late answer', async () => {
    let answer: (connected: boolean) => void = () => undefined;
    const listeners: ((connected: boolean) => void)[] = [];
    const port: NetworkPort = {
      connected: () => new Promise((resolve) => (answer = resolve)),
      onChange: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const state = new NetworkState(port);
    state.start();
    listeners.forEach((listener) => listener(false));
    answer(true);
    await Promise.resolve();
    expect(state.offline).toBe(true);
  });
});

describe('reloadOnReturn', () => {
  afterEach(() => vi.useRealTimers());

  /** A network that starts gone, and the reloads asked for, read after each step. */
  async function reloading() {
    vi.useFakeTimers();
    const port = new FakeNetwork(false);
    const state = new NetworkState(port);
    const reloads: number[] = [];
    reloadOnReturn(state, () => reloads.push(Date.now()));
    state.start();
    await Promise.resolve();
    const start = Date.now();
    return { port, at: () => reloads.map((time) => time - start) };
  }

  it('reloads at the return, and once more when the link has had time to come up', async () => {
    const { port, at } = await reloading();
    port.set(true);
    expect(at()).toEqual([0]);
    vi.advanceTimersByTime(RETURN_SETTLE_MS - 1);
    expect(at()).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(at()).toEqual([0, RETURN_SETTLE_MS]);
    vi.advanceTimersByTime(10 * RETURN_SETTLE_MS);
    expect(at()).toEqual([0, RETURN_SETTLE_MS]);
  });

  it.each([
    ['gone again meanwhile, asks for nothing more', [['lose', 500]], [0]],
    ['gone and back meanwhile, counts the second settle time from the second return', [['lose', 300], ['return', 400]], [0, 400, 400 + RETURN_SETTLE_MS]],
  ] as const)('a network %s', async (_name, steps, expected) => {
    const { port, at } = await reloading();
    port.set(true);
    let now = 0;
    for (const [step, time] of steps) {
      vi.advanceTimersByTime(time - now);
      now = time;
      port.set(step === 'return');
    }
    vi.runAllTimers();
    expect(at()).toEqual(expected);
  });
});
