// What a member's coins and tickets went through, as it happens: inserts at a cabinet, tickets a
// cabinet gave back, conversions, big wins. Announced on the state's event bus ('ledger'), where the
// record endpoints listen, so that the cabinets' code does not know who keeps the records.
import type { Member, SimState } from '../state';
import type { SeatState } from './store';

export type LedgerEntry =
  | { kind: 'insert'; member: Member; seat: SeatState; coins: number }
  | { kind: 'return'; member: Member; seat: SeatState; tickets: number }
  | { kind: 'convert'; member: Member; tickets: number; coins: number }
  | { kind: 'win'; member: Member; seat: SeatState; title: string; coins: number }
  // for the recharge and activity endpoints: a line in the member's mailbox tab of that name
  | { kind: 'recharge' | 'activity'; member: Member; title: string; content: string };

export const LEDGER_EVENT = 'ledger';

export function ledger(state: SimState, entry: LedgerEntry): void {
  state.events.emit(LEDGER_EVENT, entry);
}
