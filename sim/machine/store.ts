// The cabinets' side of the simulator: seats and the games bound to them, the live links of the
// machine-control server, and what it recorded (frames received, violations). Shared by the socket
// server, the game endpoints of the backend and the admin routes through `machineStore(state)`.
import { performance } from 'node:perf_hooks';
import type { MachineEvent, Member, SimState } from '../state';
import { MACHINES, seatRefs, type Bystander, type MachineSeed, type SeatRef } from '../seed';
import { NoticeBoard } from './notices';
import { SeededRandom } from './random';
import type { Direction } from './vocabulary';

/** A game outlives its link this long; a member back within it goes on with "098". */
export const HOLD_MS = 60_000;
export const DEFAULT_SEED = 20_250_101;
/** The cabinet's pace in a batch insert: one coin per step. */
export const DEFAULT_BATCH_STEP_MS = 100;
/** Enough for a browser test's story; a long dev session does not grow without bound. */
const MAX_RECORDS = 5000;

export type Schedule = (run: () => void, ms: number) => () => void;

export type EndReason = 'replaced' | 'dropped' | 'ended' | 'reset';

/** One open socket of the machine-control server. */
export interface Link {
  readonly member: Member;
  readonly seat: SeatState;
  readonly open: boolean;
  send(frame: unknown): void;
  /** Ends the link from the server's side. */
  end(reason: EndReason): void;
  /** The seat's game was ended (leave, "097", hold expired): running batches stop. */
  gameEnded(): void;
}

export interface SeatState {
  ref: SeatRef;
  machine: MachineSeed;
  /** The member bound by game-info/start. */
  memberId: number | null;
  /** A simulated player sitting there; nobody can bind the seat meanwhile. */
  bystander: Bystander | null;
  maintenance: boolean;
  /** Seed quirk: a free seat that also reads as retryable. */
  alsoRetry: boolean;
  /** When the bound member's link went away; null while linked. */
  lostAt: number | null;
  /**
   * The joystick direction the cabinet is moving in. It outlives a lost link, as a real cabinet keeps
   * moving until it hears the release; only the end of the game stops it.
   */
  held: Direction | null;
  /** The direction released last in this game: a client that resumes cannot know its release arrived. */
  released: Direction | null;
}

export interface Violation {
  seq: number;
  at: number;
  kind: string;
  memberCode: string;
  machineCode: string;
  machineId: number | null;
  /** What was received: the frame text, or the address query of a refused connection. */
  received: string;
  detail: string;
}

export interface ReceivedFrame {
  seq: number;
  /** Arrival, in milliseconds since the epoch with sub-millisecond resolution. */
  at: number;
  memberCode: string;
  machineCode: string;
  machineId: number;
  text: string;
}

export interface BreakdownReport {
  at: number;
  memberCode: string;
  machineId: number;
  breakInfoId: string;
}

export type Bind = { ok: true } | { ok: false; code: number; msg: string };

export class MachineStore {
  /** Game time (holds, stalls, refusals, notices); tests and the admin API move it. */
  clock: () => number = () => Date.now() + this.clockOffset;
  clockOffset = 0;
  /** Cabinet time (batches, payouts); tests put a manual scheduler here. */
  schedule: Schedule = (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  };
  batchStepMs = DEFAULT_BATCH_STEP_MS;
  random = new SeededRandom(DEFAULT_SEED);
  readonly machines = new Map<number, MachineSeed>();
  readonly seats = new Map<string, SeatState>();
  readonly links = new Map<number, Link>();
  readonly violations: Violation[] = [];
  readonly frames: ReceivedFrame[] = [];
  readonly breakdowns: BreakdownReport[] = [];
  notices = new NoticeBoard(() => this.clock());
  /** Until when balance requests go unanswered: per member code, or '*' for everyone. */
  readonly stalls = new Map<string, number>();
  refuseUntil = 0;
  /** Wire latency the server adds to every frame it sends (real time, not game time). */
  replyDelayMs = 0;
  private readonly pending = new Set<() => void>();
  private seq = 1;

  constructor(readonly state: SimState) {
    this.seed();
  }

  reset(): void {
    for (const link of [...this.links.values()]) link.end('reset');
    this.links.clear();
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.violations.length = 0;
    this.frames.length = 0;
    this.breakdowns.length = 0;
    this.stalls.clear();
    this.refuseUntil = 0;
    this.replyDelayMs = 0;
    this.clockOffset = 0;
    this.batchStepMs = DEFAULT_BATCH_STEP_MS;
    this.random = new SeededRandom(DEFAULT_SEED);
    this.notices = new NoticeBoard(() => this.clock());
    this.seed();
  }

  /** A cabinet timer that a reset or the server's close cancels. */
  later(run: () => void, ms: number): () => void {
    const cancel = this.schedule(() => {
      this.pending.delete(cancel);
      run();
    }, ms);
    this.pending.add(cancel);
    return () => {
      this.pending.delete(cancel);
      cancel();
    };
  }

  cancelAll(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  seatByCode(machineCode: string): SeatState | undefined {
    return this.seats.get(machineCode);
  }

  seatById(id: string): SeatState | undefined {
    return [...this.seats.values()].find((seat) => String(seat.ref.id) === id);
  }

  seatsOf(machineId: number): SeatState[] {
    this.expireHolds();
    return [...this.seats.values()].filter((seat) => seat.machine.id === machineId);
  }

  /** A new link of a member: a link it replaces counts as a violation. Tells whether the game is held. */
  opened(link: Link): 'held' | 'new' {
    const previous = this.links.get(link.member.id);
    if (previous && previous.open) {
      this.violation(link.member.code, link.seat, 'second-socket', '', `replaces the open socket on ${previous.seat.ref.machineCode}`);
      previous.end('replaced');
    }
    this.links.set(link.member.id, link);
    this.expireHolds();
    if (link.seat.memberId !== link.member.id) return 'new';
    link.seat.lostAt = null;
    return 'held';
  }

  closed(link: Link): void {
    if (this.links.get(link.member.id) !== link) return;
    this.links.delete(link.member.id);
    const seat = link.seat;
    if (seat.memberId !== link.member.id) return;
    seat.lostAt = this.clock();
    this.later(() => this.expireHolds(), HOLD_MS);
  }

  /** The link of the member on this seat, if it is the member's current one. */
  linkOn(seat: SeatState, memberId: number): Link | undefined {
    const link = this.links.get(memberId);
    return link && link.seat === seat && link.open ? link : undefined;
  }

  bind(seat: SeatState, member: Member): Bind {
    this.expireHolds();
    if (seat.maintenance) return { ok: false, code: 1201, msg: '机台维护中，请稍后再试' };
    if (seat.bystander || (seat.memberId !== null && seat.memberId !== member.id)) return { ok: false, code: 1202, msg: '该座位已有玩家' };
    const fresh = seat.memberId === null;
    seat.memberId = member.id;
    const linked = this.linkOn(seat, member.id) !== undefined;
    seat.lostAt = linked ? null : this.clock();
    if (!linked) this.later(() => this.expireHolds(), HOLD_MS);
    if (fresh) this.emit(seat, 'game-start');
    return { ok: true };
  }

  release(seat: SeatState): void {
    if (seat.memberId === null) return;
    const memberId = seat.memberId;
    seat.memberId = null;
    seat.lostAt = null;
    this.linkOn(seat, memberId)?.gameEnded();
    if (seat.held !== null) this.emit(seat, 'release', seat.held);
    seat.held = null;
    seat.released = null;
    this.emit(seat, 'game-end');
  }

  expireHolds(): void {
    const now = this.clock();
    for (const seat of this.seats.values()) {
      if (seat.memberId !== null && seat.lostAt !== null && now - seat.lostAt >= HOLD_MS) this.release(seat);
    }
  }

  stalled(memberCode: string): boolean {
    const now = this.clock();
    return (this.stalls.get(memberCode) ?? 0) > now || (this.stalls.get('*') ?? 0) > now;
  }

  refusing(): boolean {
    return this.refuseUntil > this.clock();
  }

  emit(seat: SeatState, kind: MachineEvent['kind'], value?: number | string): void {
    const event: MachineEvent = { machineId: seat.machine.id, kind, at: Date.now() };
    if (value !== undefined) event.value = value;
    this.state.events.emit('machine', event);
  }

  violation(memberCode: string, seat: SeatState | null, kind: string, received: string, detail: string, machineCode = seat?.ref.machineCode ?? ''): void {
    const record: Violation = { seq: this.seq++, at: this.clock(), kind, memberCode, machineCode, machineId: seat?.machine.id ?? null, received, detail };
    push(this.violations, record);
    // codes and frames come from the socket: quoted, so that they cannot forge log lines
    this.state.log(`[machine] 违规 ${kind} 会员 ${JSON.stringify(memberCode)} 机台 ${JSON.stringify(machineCode)}: ${detail} ${JSON.stringify(received.slice(0, 120))}`);
  }

  frame(memberCode: string, seat: SeatState, text: string): void {
    push(this.frames, { seq: this.seq++, at: performance.timeOrigin + performance.now(), memberCode, machineCode: seat.ref.machineCode, machineId: seat.machine.id, text });
  }

  private seed(): void {
    this.machines.clear();
    this.seats.clear();
    for (const seed of MACHINES) this.machines.set(seed.id, { ...seed });
    for (const ref of seatRefs()) {
      const machine = this.machines.get(ref.machine.id)!;
      this.seats.set(ref.machineCode, {
        ref,
        machine,
        memberId: null,
        bystander: ref.seed.state === 'taken' ? ref.seed.by : null,
        maintenance: ref.seed.state === 'maintenance',
        alsoRetry: ref.seed.state === 'free' && ref.seed.alsoRetry === true,
        lostAt: null,
        held: null,
        released: null,
      });
    }
  }
}

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

const KEY = 'machine';

/** The one store of a simulator state, created on first use and reset with the state. */
export function machineStore(state: SimState): MachineStore {
  let store = state.extra.get(KEY) as MachineStore | undefined;
  if (!store) {
    const created = new MachineStore(state);
    state.extra.set(KEY, created);
    state.onReset(() => created.reset());
    store = created;
  }
  return store;
}
