// A timer the app starts in a test and nobody awaits or cancels fires after the test: into the next one, or
// into a worker already torn down. So each test ends with none of the app's timers pending, and each file
// with real timers back in place.
import { afterAll, beforeEach, onTestFinished, vi } from 'vitest';
import { checkPending, trackAppTimers } from './appTimers';

trackAppTimers();

// registered first, so it runs after the test's own clean-up (hooks and `onTestFinished` ones)
beforeEach(() => onTestFinished(checkPending));

afterAll(() => {
  if (!vi.isFakeTimers()) return;
  vi.useRealTimers();
  throw new Error('fake timers still installed at the end of the file');
});
