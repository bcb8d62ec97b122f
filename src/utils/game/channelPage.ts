// The machine page as the control channel and the game jobs see it. The page model implements
// ChannelPage; the lobby and the login page carry the narrower target shapes under the same names.
import type { Identifier } from '@/utils/common/readers';
import type { UserInfo } from '@/utils/common/userInfo';

/** One seat option of a machine, an entry of `seats` in a member-poll reply. */
export interface Seat {
  id: Identifier;
  machineCode: string;
  controlProtocol: string;
  /** Prefix of the channel address; the member code follows it directly. */
  websocketSite: string;
  canEnter: boolean;
  canRetry: boolean;
  status: string;
  memberId?: unknown;
  avatarUrl?: string | null;
  sort: number;
}

/**
 * Whether the seat options hold a seat kept for this member: one it may take again that is not simply
 * free. Such a member has a seat and is no watcher, so the watch countdown does not send them away.
 */
export function holdsKeptSeat(seats: unknown): boolean {
  return Array.isArray(seats) && seats.some((seat: unknown) => typeof seat === 'object' && seat !== null && (seat as Seat).canRetry === true && (seat as Seat).canEnter !== true);
}

/** What the channel and the jobs read of the machine detail; the page's detail record carries more. */
export interface GameInfo {
  id?: Identifier;
  isWatch?: boolean;
}

/** Target of a countdown job: the login page's SMS countdown, a machine page's watch countdown. */
export interface CountdownTarget {
  countdown: number;
}

/** Target of the member poll: the lobby or a machine page; only a machine page is offered seats. */
export interface MemberPollTarget {
  noticeListGlobal: string[];
  seatOptions?: Seat[];
}

export interface LoadingOverlayTarget {
  loadingText: string;
  isLoading: boolean;
}

export interface DropGameCoins {
  value?: number;
  /** Set on every payout notice, so a repeated value still reads as a new drop. */
  time?: number;
}

/** Page operations may be asynchronous; the channel and the jobs never wait for them. */
export type PageOperationResult = void | Promise<void>;

export interface ChannelPage extends CountdownTarget, MemberPollTarget, LoadingOverlayTarget {
  gameInfo: GameInfo;
  seatOptions: Seat[];
  /**
   * The seat the page plays, or last played: the channel notes here the seat its link was made for,
   * and reconnects, starts the game and has it released by this one. A reset leaves it in place.
   */
  seat: Seat | null;
  userInfo: UserInfo;
  /** The numbers shown during a game; they follow the server 400 ms late, after the change label. */
  hooksObj: { coin_new?: number; ticket_new?: number };
  coinRandomValue: string;
  coinShowAnimation: boolean;
  ticketRandomValue: string;
  ticketShowAnimation: boolean;
  startGameState: boolean;
  dropGameCoins: DropGameCoins;
  /** Median round trip of the balance requests in ms; null before the first reply or once replies stopped. */
  controlDelay?: number | null;
  /** Set by the channel while a game has heard no balance reply for longer than the stale limit. */
  controlSilent?: boolean;
  backPopup: boolean;
  gamePageReady: boolean;
  gamePageDisposed: boolean;
  countdownPageActive: boolean;
  /** The game start after the server's "099": game-info/start, then the channel's startFun or initFun. */
  startGameInit(seat: Seat): PageOperationResult;
  startVideo(): PageOperationResult;
  stopVideo(): PageOperationResult;
  /**
   * The heartbeat has found the link dead, and the socket is about to be dropped: still `RUN`, so a
   * page may send what the cabinet should hear even if it may be lost (a held direction's release).
   */
  onLinkDead?(): void;
}

/** Runs a page operation from a socket or timer handler, where a failure must not escape. */
export function runPageOperation(what: string, operation: () => PageOperationResult): void {
  try {
    const result = operation();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`[GamePage] ${what} 失败:`, error));
  } catch (error) {
    console.warn(`[GamePage] ${what} 失败:`, error);
  }
}
