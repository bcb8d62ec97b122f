// What the cabinets give back, drawn from the store's seeded generator so that a reset replays it.
// Pushers drop coins some time after an insert, now and then a burst of drops (the combo counter's
// moment); each dropped coin is credited as tickets worth one insert. Shooters win tickets on a shot.
import type { Member } from '../state';
import type { MachineStore, SeatState } from './store';
import { ledger } from './ledger';

const DROP_CHANCE = 0.22;
const BURST_CHANCE = 0.03;
const WIPER_DROP_CHANCE = 0.15;
const HIT_CHANCE = 0.06;
const HIT_MULTIPLIERS = [2, 2, 3, 3, 5, 5, 10, 20];
/** A burst or a hit this large is announced on every member's marquee. */
const ANNOUNCE_COINS = 20;
const ANNOUNCE_MULTIPLIER = 10;

export function afterInsert(store: MachineStore, seat: SeatState, member: Member): void {
  const random = store.random;
  if (random.chance(BURST_CHANCE)) {
    const drops = random.int(4, 7);
    let at = random.int(900, 1500);
    let total = 0;
    for (let i = 0; i < drops; i++) {
      const coins = random.int(2, 6);
      total += coins;
      const last = i === drops - 1;
      const sum = total;
      store.later(() => {
        payout(store, seat, member, coins);
        if (last && sum >= ANNOUNCE_COINS) store.notices.broadcast(`恭喜 ${member.name} 在「${seat.machine.name}」连续爆出 ${sum} 枚金币！`);
        if (last && sum >= ANNOUNCE_COINS) ledger(store.state, { kind: 'win', member, seat, title: '连续爆币', coins: sum });
      }, at);
      at += random.int(350, 900);
    }
    return;
  }
  if (random.chance(DROP_CHANCE)) {
    const coins = random.int(1, 3);
    store.later(() => payout(store, seat, member, coins), random.int(700, 2200));
  }
}

export function afterWiper(store: MachineStore, seat: SeatState, member: Member): void {
  if (!store.random.chance(WIPER_DROP_CHANCE)) return;
  const coins = store.random.int(1, 2);
  store.later(() => payout(store, seat, member, coins), store.random.int(400, 1200));
}

export function afterFire(store: MachineStore, seat: SeatState, member: Member): void {
  if (!store.random.chance(HIT_CHANCE)) return;
  const multiplier = HIT_MULTIPLIERS[store.random.int(0, HIT_MULTIPLIERS.length - 1)]!;
  const tickets = seat.machine.insertPrice * multiplier;
  member.ticketNum += tickets;
  store.emit(seat, 'payout', tickets);
  ledger(store.state, { kind: 'return', member, seat, tickets });
  if (multiplier >= ANNOUNCE_MULTIPLIER) ledger(store.state, { kind: 'win', member, seat, title: `${multiplier}倍命中`, coins: tickets });
  if (multiplier >= ANNOUNCE_MULTIPLIER) store.notices.broadcast(`恭喜 ${member.name} 在「${seat.machine.name}」命中 ${multiplier} 倍，赢得 ${tickets} 彩票！`);
}

/** Coins over the edge: credited even when the link is down, reported as "095" when it is up. */
export function payout(store: MachineStore, seat: SeatState, member: Member, coins: number): void {
  if (!(coins > 0)) return;
  member.ticketNum += coins * seat.machine.insertPrice;
  store.linkOn(seat, member.id)?.send({ code: '095', data: coins });
  store.emit(seat, 'payout', coins);
  ledger(store.state, { kind: 'return', member, seat, tickets: coins * seat.machine.insertPrice });
}
