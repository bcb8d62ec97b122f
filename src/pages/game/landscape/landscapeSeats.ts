// What the landscape pages make of the seat options: their own indicator rule and a start button
// for every seat, pictured by the seat's number.
import { readCount } from '@/utils/common/readers';
import type { Seat } from '@/utils/game/channelPage';
import { isRecord } from '../gameDetail';
import { badgeStart, seatKey, statusText, type BadgeStart } from '../seats';

export interface LandscapeSeatIndicator {
  key: string;
  /** A picture only when the seat names both its member and an avatar; else `text` in the circle. */
  avatar: string | null;
  text: string;
  number: string;
  start: BadgeStart | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Unlike the portrait rule, an occupied seat without `avatarUrl` shows its status, not the default head. */
export function landscapeSeatIndicators(seats: unknown, defaultHead: string, withStarts = false): LandscapeSeatIndicator[] {
  if (!Array.isArray(seats)) return [];
  return seats.filter(isRecord).map((seat, index) => {
    const pictured = present(seat.memberId) && typeof seat.avatarUrl === 'string' && seat.avatarUrl !== '';
    const number = seatNumber(seat, index);
    return {
      key: seatKey(seat, index),
      avatar: pictured ? (seat.avatarUrl === 'null' ? defaultHead : (seat.avatarUrl as string)) : null,
      text: pictured ? '' : statusText(seat.status, ''),
      number,
      start: withStarts ? badgeStart(seat, number) : null,
    };
  });
}

export type SeatStart =
  /** `picture` null: no picture carries this seat's number, so the view draws `number` itself. */
  | { kind: 'start' | 'restart'; seat: Seat; picture: string | null; number: string; key: string }
  | { kind: 'busy'; text: string; key: string };

/** The seat's number as its badge writes it: its `sort` as sent, else its place in the list. */
function seatNumber(seat: Record<string, unknown>, index: number): string {
  return `${present(seat.sort) && (typeof seat.sort === 'number' || typeof seat.sort === 'string') ? seat.sort : index + 1}P`;
}

/**
 * Pictures 1 to 8, each showing its number; a seat numbered outside them, or without a number, has
 * none: another seat's picture would show a number that is not this seat's.
 */
export function seatPicture(pictures: readonly string[], sort: unknown): string | null {
  const number = readCount(sort);
  return number !== null && Number.isInteger(number) && number >= 1 && number <= pictures.length ? (pictures[number - 1] ?? null) : null;
}

/** One start button per seat option, whatever their number. */
export function seatStarts(seats: unknown, play: readonly string[], replay: readonly string[]): SeatStart[] {
  if (!Array.isArray(seats)) return [];
  return seats.filter(isRecord).map((record, index) => {
    const seat = record as unknown as Seat;
    const key = seatKey(record, index);
    const number = seatNumber(record, index);
    if (seat.canEnter === true) return { kind: 'start', seat, picture: seatPicture(play, seat.sort), number, key };
    if (seat.canRetry === true) return { kind: 'restart', seat, picture: seatPicture(replay, seat.sort), number, key };
    return { kind: 'busy', text: statusText(seat.status, '占用') + '中', key };
  });
}
