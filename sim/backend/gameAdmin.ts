// Test controls of the machine-control server, under /__sim/machine/. Bodies are JSON; replies use the
// API envelope ({ code: 0, data } on success, 404 when the member or seat is unknown). Times are ms.
//
//   GET  state                      seats (who is bound, held since, the joystick direction the cabinet
//                                   moves in) and open links
//   POST drop       { memberCode }  cut the member's socket without a close frame (a lost link)
//   POST stall      { memberCode?, ms }  leave balance requests unanswered for ms (all members without code)
//   POST refuse     { ms }          refuse new socket connections (HTTP 503) for ms
//   POST send       { memberCode, frame }  send a frame to the member's socket: a text as it stands, else JSON
//   POST end        { memberCode } | { machineCode }  end the game: "097", seat released, socket closed
//   GET  violations ?memberCode=&machineCode=&kind=   what the server refused, with what was received
//   POST violations/clear
//   GET  frames     ?machineCode=&machineId=&memberCode=&since=SEQ  every frame received, arrival `at` in
//                   ms since the epoch with sub-millisecond resolution, `seq` increasing
//   POST frames/clear
//   POST seed       { seed }        restart the payout generator with this seed
//   POST payout     { memberCode, coins }  the member's cabinet pays out now ("095" and tickets)
//   POST clock      { advanceMs }   move game time (holds, stalls, refusals, notices) forward
//   POST settings   { batchStepMs?, replyDelayMs? }  the cabinets' pace in batch inserts; the delay (real
//                   time) the server adds to every frame it sends, which the app's control delay shows
//   POST notice     { content }     broadcast a notice to every member's poll
//   POST machine    { id, fields }  overwrite detail fields of a machine (watchDuration, gameRuleUrls, …)
//   POST seat       { machineCode, state: 'free' | 'maintenance' | 'taken' }  put a seat in that state
//   GET  breakdowns                 fault reports received
//   POST reset                      machine state only; POST /__sim/reset resets it with everything else
import type { Context } from 'hono';
import { type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { payout } from '../machine/payout';
import { SeededRandom } from '../machine/random';
import { machineStore, type MachineStore, type SeatState } from '../machine/store';
import type { MachineSeed } from '../seed';

const BASE = '/__sim/machine/';
const BYSTANDER = { memberId: 9099, name: '陈路过', avatar: 'picture' } as const;
// detail fields a test may overwrite; identity, family and seats stay as seeded
const PATCHABLE = ['name', 'gameInfoName', 'play', 'insertPrice', 'isWatch', 'streamType', 'watchDuration', 'gameRuleUrls', 'breakdownInfo', 'test', 'level', 'cultureContent'];

type Body = Record<string, unknown>;
const body = async (c: Context): Promise<Body> => {
  const value: unknown = await c.req.json().catch(() => ({}));
  return value && typeof value === 'object' ? (value as Body) : {};
};
const ms = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export const gameAdminRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const store = machineStore(state);
  const linkOf = (code: unknown) => {
    const member = typeof code === 'string' ? state.memberByCode(code) : undefined;
    return member ? store.links.get(member.id) : undefined;
  };

  app.get(BASE + 'state', (c) => {
    store.expireHolds();
    const seats = [...store.seats.values()].map((seat) => ({
      machineId: seat.machine.id,
      seatId: seat.ref.id,
      machineCode: seat.ref.machineCode,
      memberId: seat.memberId,
      lostAt: seat.lostAt,
      maintenance: seat.maintenance,
      bystander: seat.bystander?.memberId ?? null,
      held: seat.held,
    }));
    const links = [...store.links.values()].map((link) => ({ memberCode: link.member.code, machineCode: link.seat.ref.machineCode, open: link.open }));
    return c.json(ok({ seats, links, clock: store.clock() }));
  });

  app.post(BASE + 'drop', async (c) => {
    const link = linkOf((await body(c)).memberCode);
    if (!link) return c.json(fail(404, 'no socket of this member'));
    link.end('dropped');
    return c.json(ok());
  });

  app.post(BASE + 'stall', async (c) => {
    const { memberCode, ms: duration } = await body(c);
    store.stalls.set(typeof memberCode === 'string' && memberCode ? memberCode : '*', store.clock() + ms(duration));
    return c.json(ok());
  });

  app.post(BASE + 'refuse', async (c) => {
    store.refuseUntil = store.clock() + ms((await body(c)).ms);
    return c.json(ok());
  });

  app.post(BASE + 'send', async (c) => {
    const { memberCode, frame } = await body(c);
    const link = linkOf(memberCode);
    if (!link) return c.json(fail(404, 'no socket of this member'));
    link.send(frame);
    return c.json(ok());
  });

  app.post(BASE + 'end', async (c) => {
    const { memberCode, machineCode } = await body(c);
    const member = typeof memberCode === 'string' ? state.memberByCode(memberCode) : undefined;
    const seat = typeof machineCode === 'string' ? store.seatByCode(machineCode) : [...store.seats.values()].find((s) => member && s.memberId === member.id);
    if (!seat || seat.memberId === null) return c.json(fail(404, 'no game on this seat'));
    endGame(store, seat);
    return c.json(ok());
  });

  app.get(BASE + 'violations', (c) => {
    const { memberCode, machineCode, kind } = c.req.query();
    return c.json(ok(store.violations.filter((v) => (!memberCode || v.memberCode === memberCode) && (!machineCode || v.machineCode === machineCode) && (!kind || v.kind === kind))));
  });

  app.post(BASE + 'violations/clear', (c) => {
    store.violations.length = 0;
    return c.json(ok());
  });

  app.get(BASE + 'frames', (c) => {
    const { machineCode, machineId, memberCode, since } = c.req.query();
    const after = Number(since ?? 0) || 0;
    return c.json(ok(store.frames.filter((f) => f.seq > after && (!machineCode || f.machineCode === machineCode) && (!machineId || String(f.machineId) === machineId) && (!memberCode || f.memberCode === memberCode))));
  });

  app.post(BASE + 'frames/clear', (c) => {
    store.frames.length = 0;
    return c.json(ok());
  });

  app.post(BASE + 'seed', async (c) => {
    const { seed } = await body(c);
    if (typeof seed !== 'number' || !Number.isInteger(seed)) return c.json(fail(400, 'seed must be an integer'));
    store.random = new SeededRandom(seed);
    return c.json(ok());
  });

  app.post(BASE + 'payout', async (c) => {
    const { memberCode, coins } = await body(c);
    const member = typeof memberCode === 'string' ? state.memberByCode(memberCode) : undefined;
    const seat = member && [...store.seats.values()].find((s) => s.memberId === member.id);
    if (!member || !seat) return c.json(fail(404, 'the member holds no seat'));
    if (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 1) return c.json(fail(400, 'coins must be a whole number above 0'));
    payout(store, seat, member, coins);
    return c.json(ok());
  });

  app.post(BASE + 'clock', async (c) => {
    store.clockOffset += ms((await body(c)).advanceMs);
    store.expireHolds();
    return c.json(ok(store.clock()));
  });

  app.post(BASE + 'settings', async (c) => {
    const { batchStepMs, replyDelayMs } = await body(c);
    if (batchStepMs !== undefined) store.batchStepMs = ms(batchStepMs);
    if (replyDelayMs !== undefined) store.replyDelayMs = ms(replyDelayMs);
    return c.json(ok({ batchStepMs: store.batchStepMs, replyDelayMs: store.replyDelayMs }));
  });

  app.post(BASE + 'notice', async (c) => {
    const { content } = await body(c);
    if (typeof content !== 'string' || !content) return c.json(fail(400, 'content must be a text'));
    return c.json(ok(store.notices.broadcast(content)));
  });

  app.post(BASE + 'machine', async (c) => {
    const { id, fields } = await body(c);
    const machine = store.machines.get(Number(id));
    if (!machine) return c.json(fail(404, 'unknown machine'));
    patchMachine(machine, fields && typeof fields === 'object' ? (fields as Body) : {});
    return c.json(ok());
  });

  app.post(BASE + 'seat', async (c) => {
    const { machineCode, state: wanted } = await body(c);
    const seat = typeof machineCode === 'string' ? store.seatByCode(machineCode) : undefined;
    if (!seat) return c.json(fail(404, 'unknown seat'));
    if (wanted !== 'free' && wanted !== 'maintenance' && wanted !== 'taken') return c.json(fail(400, 'state: free, maintenance or taken'));
    if (seat.memberId !== null) endGame(store, seat);
    seat.maintenance = wanted === 'maintenance';
    seat.bystander = wanted === 'taken' ? BYSTANDER : null;
    return c.json(ok());
  });

  app.get(BASE + 'breakdowns', (c) => c.json(ok(store.breakdowns)));

  app.post(BASE + 'reset', (c) => {
    store.reset();
    return c.json(ok());
  });
};

/** The server ends the game: the member's page leaves on "097". */
function endGame(store: MachineStore, seat: SeatState): void {
  const link = seat.memberId === null ? undefined : store.linkOn(seat, seat.memberId);
  link?.send({ code: '097' });
  store.release(seat);
  link?.end('ended');
}

function patchMachine(machine: MachineSeed, fields: Body): void {
  for (const [key, value] of Object.entries(fields)) {
    if (!PATCHABLE.includes(key)) continue;
    if (key === 'watchDuration' && value === null) delete machine.watchDuration;
    // balances are charged with it: anything but a whole price would corrupt them
    else if (key === 'insertPrice' && !(Number.isSafeInteger(value) && (value as number) >= 0)) continue;
    else if (key === 'gameRuleUrls') machine.gameRuleUrls = () => value;
    else Object.assign(machine, { [key]: value });
  }
}
