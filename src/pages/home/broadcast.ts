// The lobby's broadcast line: 0.25 % of the line's width every 25 ms, from 100 % to below −120 %,
// so one pass lasts 881 ticks (22025 ms).
export const BROADCAST_TICK_MS = 25;
export const BROADCAST_STEP = 0.25;
export const BROADCAST_START = 100;
export const BROADCAST_END = -120;
export const DEFAULT_BROADCAST = '欢迎来到Kelvora，祝您游戏愉快！';

export interface BroadcastState {
  noticeListGlobal: string[];
  broadcastLeft: number;
}

export function broadcastText(state: BroadcastState): string {
  return state.noticeListGlobal[0] ?? DEFAULT_BROADCAST;
}

/** One tick; the line scrolls also while only the default text is shown. */
export function broadcastStep(state: BroadcastState): void {
  state.broadcastLeft -= BROADCAST_STEP;
  if (state.broadcastLeft < BROADCAST_END) {
    if (state.noticeListGlobal.length > 0) state.noticeListGlobal.shift();
    state.broadcastLeft = BROADCAST_START;
  }
}
