// A timer the app starts in a test and nobody awaits or cancels fires after the test: into the next one, or
// into a worker already torn down. So each test ends with none of the app's timers pending, and each file
// with real timers back in place.
import { afterAll, beforeEach, onTestFinished, vi } from 'vitest';
import { fileURLToPath } from 'node:url';

type Handle = ReturnType<typeof setTimeout>;
const APP = fileURLToPath(new URL('../../src/', import.meta.url));
const real = { setTimeout, clearTimeout, setInterval, clearInterval };
/** Pending timers the app's code started, with where it started them. */
const pending = new Map<Handle, string>();

/** How many timers the app started are pending now: a test that cannot cancel them waits for none. */
export const pendingAppTimers = (): number => pending.size;

function track(handle: Handle): Handle {
  // the first two frames are this file's
  const stack = (new Error().stack ?? '').split('\n').slice(3).join('\n');
  if (stack.includes(APP)) pending.set(handle, stack);
  return handle;
}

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

function checkPending(): void {
  const left = [...pending.values()];
  for (const handle of pending.keys()) real.clearTimeout(handle);
  pending.clear();
  if (left.length) throw new Error(`${left.length} timer(s) the app started still pending at the end of the test (await what it starts, or end it):\n\n${left.map((stack) => stack.split('\n').slice(0, 8).join('\n')).join('\n\n')}`);
}

// registered first, so it runs after the test's own clean-up (hooks and `onTestFinished` ones)
beforeEach(() => onTestFinished(checkPending));

afterAll(() => {
  if (!vi.isFakeTimers()) return;
  vi.useRealTimers();
  throw new Error('fake timers still installed at the end of the file');
});
