// The lobby's conversion dialog over the ticket keypad: its properties, its limit, its note and when it
// may confirm. Properties come from the backend's profile and may be text or missing.
import { coinPreview, entryLimit, TICKET_CAP, ticketsHeld } from './ticketKeypad';

export interface NumberModalProps {
  visible?: boolean;
  title?: string;
  presetValues?: readonly number[];
  initialValue?: number;
  maxValue?: number | string | null;
  coinPerTicket?: number | string | null;
  ticketBalance?: number | string | null;
  submitting?: boolean;
  confirmText?: string;
  cancelText?: string;
}

const isAbsent = (value: unknown): boolean => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/**
 * The cap when no limit is given; a limit that is no whole count ("1e+308", 12.9, "abc") lets nothing
 * through, since it is no ticket balance the member could hold.
 */
export function limitOf(maxValue: unknown): number {
  return isAbsent(maxValue) ? TICKET_CAP : entryLimit(maxValue);
}

export function limitText(maxValue: unknown): string {
  const limit = limitOf(maxValue);
  return limit === TICKET_CAP ? '一千万' : String(limit);
}

export function noteText(current: string, props: NumberModalProps): string {
  const available = ticketsHeld(props.ticketBalance);
  if (available !== null && Number(current) > available) return '彩票余额不足，请减少兑换数量';
  if (coinPreview(current, props.coinPerTicket) !== null) return '按当前比例预览，实际到账以服务器为准';
  return '';
}

/** A preset the entry cannot hold (above the limit or the tickets held) is offered disabled, not cut down to fit. */
export function presetFits(value: number, props: NumberModalProps): boolean {
  const available = ticketsHeld(props.ticketBalance);
  return value > 0 && value <= limitOf(props.maxValue) && (available === null || value <= available);
}

export function canConfirm(current: string, props: NumberModalProps): boolean {
  const available = ticketsHeld(props.ticketBalance);
  const value = Number(current);
  return !props.submitting && value > 0 && (available === null || value <= available);
}
