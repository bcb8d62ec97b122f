// Touch feedback on presses and payouts, unless the member switched it off in the settings. Asked for
// after the instruction has gone out and never waited for.
import type { HapticsPort } from '@/platform/ports';
import type { Storage } from './storage';

export const VIBRATE_KEY = 'isVibrateOn';

/** On unless switched off: a key that was never written reads as on. */
export function vibrateEnabled(storage: Pick<Storage, 'get'>): boolean {
  return storage.get(VIBRATE_KEY) !== false;
}

export class TouchFeedback {
  constructor(
    private readonly port: HapticsPort,
    private readonly storage: Storage,
  ) {}

  /** An insert, a fire, a new joystick direction. */
  light(): void {
    if (vibrateEnabled(this.storage)) this.port.impact('light');
  }

  /** A payout credited. */
  medium(): void {
    if (vibrateEnabled(this.storage)) this.port.impact('medium');
  }
}
