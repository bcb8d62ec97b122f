// Reading the machine detail as the backend sends it: every field may be missing or of another type.
import type { Identifier } from '@/utils/common/readers';
import type { GameInfo } from '@/utils/game/channelPage';
import type { VideoGameInfo } from '@/utils/game/video';

/** The data of a game-info/detail reply, as far as the machine pages read it. */
export interface GameDetail extends GameInfo, VideoGameInfo {
  play?: number;
  /** Seconds of the watch countdown, as a number or a numeric text. */
  watchDuration?: unknown;
  /** Rule pictures: a list, a JSON list in text, or text separated by commas or line breaks. */
  gameRuleUrls?: unknown;
  breakdownInfo?: unknown;
  insertPrice?: number;
}

export const DEFAULT_COUNTDOWN = 30;

export { isRecord } from '@/utils/common/display';

export function hasId(info: { id?: Identifier | null } | null | undefined): boolean {
  const id = info?.id;
  return id !== undefined && id !== null && id !== '';
}

/**
 * Whole seconds of a usable `watchDuration`; null for a missing, empty, negative or non-numeric one,
 * or one past the safe integers ("1e+308"), which no countdown can show.
 */
export function readWatchDuration(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  else return null;
  if (!Number.isFinite(number) || number < 0) return null;
  const seconds = Math.floor(number);
  return Number.isSafeInteger(seconds) ? seconds : null;
}
