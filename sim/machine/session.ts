// One socket of a member at a seat: answers "099"/"098" on open, then reads every frame against the
// game bound to the seat and the cabinet family's vocabulary.
import type { RawData, WebSocket } from 'ws';
import type { Member } from '../state';
import { readClientFrame } from './frames';
import { afterFire, afterInsert, afterWiper } from './payout';
import type { EndReason, Link, MachineStore, SeatState } from './store';
import { FAMILIES, readInstruction, releases, type Action, type Direction, type Family } from './vocabulary';
import { charge, convertTickets } from './wallet';
import { ledger } from './ledger';

const CLOSE_CODES: Record<Exclude<EndReason, 'dropped'>, [number, string]> = {
  replaced: [4001, 'replaced by a newer socket'],
  ended: [1000, 'game ended'],
  reset: [1012, 'simulator reset'],
};

export class GameSession implements Link {
  private batching = false;
  private cancelStep: (() => void) | null = null;
  private endedBy: EndReason | null = null;
  /** A link that resumed a held game, until its first press. */
  private resumed = false;

  constructor(
    private readonly store: MachineStore,
    readonly member: Member,
    readonly seat: SeatState,
    private readonly ws: WebSocket,
  ) {}

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN && this.endedBy === null;
  }

  private get held(): Direction | null {
    return this.seat.held;
  }

  private set held(direction: Direction | null) {
    this.seat.held = direction;
  }

  private get family(): Family {
    return FAMILIES[this.seat.machine.family];
  }

  start(): void {
    this.resumed = this.store.opened(this) === 'held';
    this.send({ code: this.resumed ? '098' : '099' });
  }

  /** A text goes out as it stands, anything else as JSON. */
  send(frame: unknown): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    const delay = this.store.replyDelayMs;
    // one delay for every frame keeps them in order, as a slow link would
    if (delay > 0) setTimeout(() => this.write(text), delay);
    else this.write(text);
  }

  private write(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(text);
  }

  end(reason: EndReason): void {
    if (this.endedBy !== null) return;
    this.endedBy = reason;
    this.stopBatch();
    // a drop is a lost link, not a goodbye: no close frame
    if (reason === 'dropped') this.ws.terminate();
    else this.ws.close(...CLOSE_CODES[reason]);
  }

  gameEnded(): void {
    this.stopBatch();
  }

  onClose(): void {
    this.stopBatch();
    // the cabinet goes on moving: the direction stays held on the seat until a release or the game's end
    if (this.held !== null && this.endedBy === null) {
      this.violation('held-at-close', '', `${this.held} was pressed and never released`);
    } else if (this.held !== null && this.endedBy === 'dropped') {
      this.store.state.log(`[machine] 链路断开 会员 ${this.member.code} 机台 ${this.seat.ref.machineCode}: ${this.held} 仍在移动`);
    }
    this.store.closed(this);
  }

  onMessage(data: RawData, isBinary: boolean): void {
    const text = isBinary ? `<binary frame of ${byteLength(data)} bytes>` : data.toString();
    this.store.frame(this.member.code, this.seat, text);
    if (isBinary) return this.violation('malformed-frame', text, 'binary frame');
    const frame = readClientFrame(text);
    if (!frame.ok) return this.violation('malformed-frame', text, frame.reason);
    if (this.seat.memberId !== this.member.id || this.store.links.get(this.member.id) !== this) {
      return this.violation('before-start', text, 'no game of this member is bound to the seat');
    }
    if (!frame.canonical) this.violation('non-canonical-frame', text, 'members, order or spacing differ from the channel frames');
    switch (frame.kind) {
      case 'balance':
        if (!this.store.stalled(this.member.code)) this.send({ code: '001', data: { coin: this.member.coinNum, ticket: this.member.ticketNum } });
        return;
      case 'convert': {
        const result = convertTickets(this.member, frame.tickets);
        if (!result.ok) this.store.state.log(`[machine] 兑换未执行 会员 ${this.member.code}: ${result.msg}`);
        else ledger(this.store.state, { kind: 'convert', member: this.member, tickets: result.tickets, coins: result.coins });
        return;
      }
      case 'instruction': {
        const reading = readInstruction(this.family, frame.text);
        if (!reading.ok) return this.violation(reading.kind, text, reading.reason);
        return this.act(reading.action, frame.text, text);
      }
    }
  }

  private act(action: Action, instruction: string, received: string): void {
    switch (action.kind) {
      case 'insert':
        if (this.batching) return this.send({ code: '092' });
        return void this.insert();
      case 'batch':
        if (this.batching) return this.send({ code: '092' });
        this.batching = true;
        return this.batchStep(action.count);
      case 'wiper':
        this.store.emit(this.seat, 'wiper');
        if (this.family.pusher) afterWiper(this.store, this.seat, this.member);
        return;
      case 'press':
        if (this.held !== null) {
          this.violation('direction-without-release', received, `${this.held} is still held`);
          this.store.emit(this.seat, 'release', this.held);
        }
        this.held = action.direction;
        this.seat.released = null;
        this.resumed = false;
        // the camera steers by direction, whatever the cabinet's word for it
        this.store.emit(this.seat, 'press', action.direction);
        return;
      case 'release':
        if (this.held === null && this.repeatsLastRelease(instruction)) {
          // sent before the link was given up and again on resuming: the cabinet has stopped already
          this.resumed = false;
          return this.store.state.log(`[machine] 重复的松开 会员 ${this.member.code} 机台 ${this.seat.ref.machineCode}`);
        }
        if (this.held === null) return this.violation('release-without-press', received, 'no direction is held');
        if (!releases(this.family, this.held, instruction)) return this.violation('wrong-release', received, `${this.held} is held`);
        this.store.emit(this.seat, 'release', this.held);
        this.seat.released = this.held;
        this.held = null;
        return;
      case 'fire':
        this.store.emit(this.seat, 'press', instruction);
        afterFire(this.store, this.seat, this.member);
        return;
      case 'addScore':
        this.store.emit(this.seat, 'press', instruction);
        return;
    }
  }

  private repeatsLastRelease(instruction: string): boolean {
    return this.resumed && this.seat.released !== null && releases(this.family, this.seat.released, instruction);
  }

  /** One coin at the machine's price; "091" when the balance cannot pay it. */
  private insert(): boolean {
    if (!charge(this.member, this.seat.machine.insertPrice)) {
      this.send({ code: '091' });
      return false;
    }
    this.store.emit(this.seat, 'insert', 1);
    ledger(this.store.state, { kind: 'insert', member: this.member, seat: this.seat, coins: this.seat.machine.insertPrice });
    if (this.family.pusher) afterInsert(this.store, this.seat, this.member);
    return true;
  }

  private batchStep(left: number): void {
    this.cancelStep = null;
    if (!this.insert()) {
      this.batching = false;
      return;
    }
    if (left === 1) {
      this.batching = false;
      this.send({ code: '093' });
      return;
    }
    this.cancelStep = this.store.later(() => this.batchStep(left - 1), this.store.batchStepMs);
  }

  private stopBatch(): void {
    this.cancelStep?.();
    this.cancelStep = null;
    this.batching = false;
  }

  private violation(kind: string, received: string, detail: string): void {
    this.store.violation(this.member.code, this.seat, kind, received, detail);
  }
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}
