// The app's timers, tracked: which ones it started that are still pending, and where it started them. Apart
// from the test set-up, which registers Vitest hooks, so that code outside a test run (the benchmarks) can
// import the fakes that ask about them.
import { fileURLToPath } from 'node:url';

type Handle = ReturnType<typeof setTimeout>;
const APP = fileURLToPath(new URL('../../src/', import.meta.url));
const real = { setTimeout, clearTimeout, setInterval, clearInterval };
/** Pending timers the app's code started, with where it started them. */
const pending = new Map<Handle, string>();
let installed = false;

/** How many timers the app started are pending now: a test that cannot cancel them waits for none. */
export const pendingAppTimers = (): number => pending.size;

function track(handle: Handle): Handle {
  // the first two frames are this file's
  const stack = (new Error().stack ?? '').split('\n').slice(3).join('\n');
  if (stack.includes(APP)) pending.set(handle, stack);
  return handle;
}

/** Puts the tracking wrappers around the global timer functions, once. */
export function trackAppTimers(): void {
  if (installed) return;
  installed = true;
  globalThis.setTimeout = ((action: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = real.setTimeout(() => {
      pending.delete(handle);
      action(...args);
    }, ms);
    return track(handle);
  }) as typeof setTimeout;
  globalThis.setInterval = ((action: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    track(real.setInterval(action, ms, ...args))) as typeof setInterval;
  globalThis.clearTimeout = ((handle?: Handle | string | number) => {
    pending.delete(handle as Handle);
    real.clearTimeout(handle);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((handle?: Handle | string | number) => {
    pending.delete(handle as Handle);
    real.clearInterval(handle);
  }) as typeof clearInterval;
}

/** Clears what is pending and fails when something was. */
export function checkPending(): void {
  const left = [...pending.values()];
  for (const handle of pending.keys()) real.clearTimeout(handle);
  pending.clear();
  if (left.length) throw new Error(`${left.length} timer(s) the app started still pending at the end of the test (await what it starts, or end it):\n\n${left.map((stack) => stack.split('\n').slice(0, 8).join('\n')).join('\n\n')}`);
}

