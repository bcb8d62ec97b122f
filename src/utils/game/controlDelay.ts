// The control delay: the round trip of the channel's balance request to its reply, as the member sees
// it beside the signal bars, and the band it puts the bars in.
import type { SignalClass } from './video';

/** The figure is the median of this many round trips, so one slow reply does not move it. */
export const DELAY_SAMPLES = 5;
/** Without a reply for longer than this the figure is no longer true and the header says "--". */
export const DELAY_STALE_MS = 2000;

/** Upper bounds (exclusive) of the control delay's bands, best first; the last band takes the rest. */
export const DELAY_BANDS: readonly { below: number; signal: Exclude<SignalClass, ''> }[] = [
  { below: 100, signal: 'signal-good' },
  { below: 250, signal: 'signal-fair' },
  { below: Infinity, signal: 'signal-poor' },
];

const RANK: Record<SignalClass, number> = { '': -1, 'signal-good': 0, 'signal-fair': 1, 'signal-poor': 2 };

export function delayBand(delayMs: number | null): SignalClass {
  if (delayMs === null) return '';
  return DELAY_BANDS.find((band) => delayMs < band.below)?.signal ?? 'signal-poor';
}

/** The worse of two signal classes; an unknown one ('') gives way to any known one. */
export function worseSignal(a: SignalClass, b: SignalClass): SignalClass {
  return RANK[a] >= RANK[b] ? a : b;
}

export function delayText(delayMs: number | null): string {
  return delayMs === null ? '--' : `${delayMs}ms`;
}

export function delayLabel(delayMs: number | null): string {
  return delayMs === null ? '控制延迟 暂无' : `控制延迟 ${delayMs} 毫秒`;
}

/**
 * Round trips of the balance requests. The server tags nothing, and a reply may be lost, so a reply
 * belongs to the newest request sent before it and the older ones still unanswered are given up:
 * pairing it with the oldest instead would put every later figure one poll period off for good after
 * a single lost reply. A held-back burst therefore shows the last request's wait only; the silence
 * before it has already shown as "--". Requests older than `giveUpMs` are never paired.
 */
export class ControlDelay {
  private lastSent: number | null = null;
  private readonly samples: number[] = [];

  constructor(private readonly giveUpMs: number) {}

  sent(now: number): void {
    this.lastSent = now;
  }

  /** The median after this reply, or null when no request was waiting for it. */
  replied(now: number): number | null {
    const sentAt = this.lastSent;
    this.lastSent = null;
    if (sentAt === null || now - sentAt > this.giveUpMs) return null;
    this.samples.push(Math.max(0, now - sentAt));
    if (this.samples.length > DELAY_SAMPLES) this.samples.shift();
    return this.median();
  }

  median(): number | null {
    if (this.samples.length === 0) return null;
    const sorted = [...this.samples].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    // middle and, for an even count, middle - 1 are in range: the list is not empty
    const value = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
    return Math.round(value);
  }

  /** A new socket: requests of the old one will never be answered on it. */
  reset(): void {
    this.lastSent = null;
    this.samples.length = 0;
  }
}
