// What the header and the watching state make of the seat options of the member poll.
import type { Seat } from '@/utils/game/channelPage';
import { readCount, readText } from '@/utils/common/readers';
import { isRecord } from './gameDetail';

export type StartControl =
  | { kind: 'start'; seat: Seat }
  | { kind: 'restart'; seat: Seat }
  /** Neither free nor resumable: a disabled button with the seat's state. */
  | { kind: 'busy'; text: string };

/** A seat whose `status` is missing still gets a readable button. */
const UNKNOWN_STATUS = '占用';

/** The portrait pages' start control: only when there is exactly one seat option. */
export function startControl(seats: unknown): StartControl | null {
  if (!Array.isArray(seats) || seats.length !== 1 || !isRecord(seats[0])) return null;
  const seat = seats[0] as unknown as Seat;
  if (seat.canEnter === true) return { kind: 'start', seat };
  if (seat.canRetry === true) return { kind: 'restart', seat };
  return { kind: 'busy', text: statusText(seat.status, UNKNOWN_STATUS) + '中' };
}

/** What a seat's badge starts, on a page with no start control of its own. */
export interface BadgeStart {
  kind: 'start' | 'restart';
  seat: Seat;
  /** The accessible name, such as "开始游戏 2P". */
  label: string;
}

/** A free seat takes a new game, a resumable one the member's own; any other seat is no control. */
export function badgeStart(record: Record<string, unknown>, number: string): BadgeStart | null {
  const seat = record as unknown as Seat;
  if (seat.canEnter === true) return { kind: 'start', seat, label: `开始游戏 ${number}` };
  if (seat.canRetry === true) return { kind: 'restart', seat, label: `继续游戏 ${number}` };
  return null;
}

/** Whether some badge would start a game: the watching state then says that the badges are the way in. */
export function anyBadgeStart(seats: unknown): boolean {
  return Array.isArray(seats) && seats.some((seat) => isRecord(seat) && badgeStart(seat, '') !== null);
}

export interface SeatIndicator {
  key: string;
  /** The sitting member's avatar (or the default head); null for an empty seat, which shows `text`. */
  avatar: string | null;
  text: string;
  /** The seat number under the indicator, such as "1P". */
  number: string;
  /** Set only when the badges start games (`withStarts`). */
  start: BadgeStart | null;
}

export function seatIndicators(seats: unknown, defaultHead: string, withStarts = false): SeatIndicator[] {
  if (!Array.isArray(seats)) return [];
  return seats.filter(isRecord).map((seat, index) => {
    const memberId = seat.memberId;
    const occupied = memberId !== undefined && memberId !== null && memberId !== '';
    const avatarUrl = isAddress(seat.avatarUrl) ? seat.avatarUrl : defaultHead;
    const sort = typeof seat.sort === 'number' && Number.isFinite(seat.sort) ? seat.sort : index + 1;
    const number = `${sort}P`;
    return {
      key: seatKey(seat, index),
      avatar: occupied ? avatarUrl : null,
      text: occupied ? '' : statusText(seat.status, ''),
      number,
      start: withStarts ? badgeStart(seat, number) : null,
    };
  });
}

/** The backend writes a missing avatar as "", or as the text "null". */
function isAddress(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== 'null' && value !== 'undefined';
}

/** A render key for the seat at `index`; an id of another shape (even a record whose "toString" is no function) must not break the render. */
export function seatKey(seat: Record<string, unknown>, index: number): string {
  return `${index}:${typeof seat.id === 'string' || typeof seat.id === 'number' ? seat.id : ''}`;
}

export function statusText(status: unknown, fallback: string): string {
  return readText(status) ?? fallback;
}

/** A balance as the header shows it: a count, or "0" for anything that is none or no count. */
export function shownCount(value: unknown): string {
  const count = readCount(value);
  return count === null ? '0' : String(count);
}

/** A seat avatar that fails to load shows the default head; the default head itself failing must not loop. */
export function headFallback(event: Event, head: string): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(head)) img.src = head;
}
