import { readMoney } from '@/utils/common/readers';
import type { SignInDay } from './signInStatus';

export type TileState = 'done' | 'today' | 'other';

export function tileState(day: SignInDay): TileState {
  if (day.isDone) return 'done';
  return day.isToday ? 'today' : 'other';
}

/** The day's own picture, or the built-in one of its day number (day 7 and later share one). */
export function rewardPicture(day: SignInDay): string {
  if (typeof day.iconUrl === 'string' && day.iconUrl !== '') return day.iconUrl;
  return `/static/game/home/sign/reward-${Math.min(day.signDay, 7)}.svg`;
}

/** The day's coins in decimal (1.5, never "1e-7"). */
export function rewardText(day: SignInDay): string {
  return readMoney(day.rewardNum) ?? '0';
}
