import { isNative } from './native';
import type { HapticsPort, ImpactStyle } from '../ports';

type HapticsPlugin = typeof import('@capacitor/haptics');

/**
 * The haptics plugin (on the web it speaks `navigator.vibrate`). Loaded on the first impact, which
 * is asked for after the instruction has gone out; a browser without `navigator.vibrate` gets nothing.
 */
export class CapacitorHaptics implements HapticsPort {
  private plugin: Promise<HapticsPlugin> | null = null;

  impact(style: ImpactStyle): void {
    if (!available()) return;
    this.plugin ??= import('@capacitor/haptics');
    this.plugin
      .then(({ Haptics, ImpactStyle: Style }) => Haptics.impact({ style: style === 'medium' ? Style.Medium : Style.Light }))
      .catch(() => undefined); // no haptics here: nothing to feel, nothing to report
  }
}

function available(): boolean {
  return isNative() || (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function');
}
