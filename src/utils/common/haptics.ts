// Touch feedback on presses and payouts, unless the member switched it off in the settings. Asked for
// after the instruction has gone out and never waited for.
import type { HapticsPort } from '@/platform/ports';
import type { Storage } from './storage';

export const VIBRATE_KEY = 'isVibrateOn';

export class TouchFeedback {
  constructor(
    private readonly port: HapticsPort,
    private readonly storage: Storage,
  ) {}

  /** On unless switched off: a key that was never written reads as on. */
  isEnabled(): boolean {
    return this.storage.get(VIBRATE_KEY) !== false;
  }

  setEnabled(on: boolean): void {
    void this.storage.set(VIBRATE_KEY, on);
  }

  /** An insert, a fire, a new joystick direction. */
  light(): void {
    if (this.isEnabled()) this.port.impact('light');
  }

  /** A payout credited. */
  medium(): void {
    if (this.isEnabled()) this.port.impact('medium');
  }
}
