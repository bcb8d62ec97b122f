// The broadcast bar's marquee: one pixel per 20 ms tick, 50 pixels a second.
export const MARQUEE_TICK_MS = 20;
/** The bar is this much narrower than the screen, and a notice starts at its right end. */
export const MARQUEE_INSET = 60;

export interface MarqueeState {
  noticeListGlobal: string[];
  broadcastLeft: number;
  screenWidth: number;
}

/**
 * One tick: a notice that has left the bar gives way to the next, which starts at the right end
 * (`inset` short of the screen's width: the landscape bar spans the whole width).
 */
export function marqueeStep(state: MarqueeState, inset = MARQUEE_INSET): void {
  if (state.noticeListGlobal.length > 0) state.broadcastLeft -= 1;
  if (state.broadcastLeft < -state.screenWidth) {
    if (state.noticeListGlobal.length > 0) state.noticeListGlobal.shift();
    state.broadcastLeft = state.screenWidth - inset;
  }
}
