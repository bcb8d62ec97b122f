import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import type { MachineEvent, Member } from '../state';
import { HOLD_MS } from './store';
import { admin, api, harness, login, Peer, until, type Harness } from './testSupport';

let sim: RunningSim;
let h: Harness;
const peers: Peer[] = [];

beforeAll(async () => {
  sim = await startSim({ log: () => {} });
});
afterAll(() => sim.close());
beforeEach(async () => {
  for (const peer of peers.splice(0)) peer.ws.terminate();
  h = await harness(sim);
});

// seats of the seed: [machineCode, protocol, seatId]; every one costs 10 coins an insert
const PUSH_CM = ['SMLL0004-1', 'websocket', '1011'] as const;
const PUSH_TCP = ['TBJ0103-1', 'tcpip', '1031'] as const;
const JOYSTICK_MQTT = ['HXZ0005-1', 'mqtt', '3031'] as const;
const JOYSTICK_OAOI = ['BY0301-1', 'tcpip', '3011'] as const;
type SeatUnderTest = readonly [string, string, string];

function connect(member: Member, [machineCode, protocol]: SeatUnderTest): Peer {
  const peer = Peer.to(sim, member.code, machineCode, protocol);
  peers.push(peer);
  return peer;
}

/** A member at a seat as the client gets there: socket, "099", then game-info/start. */
async function seated(seat: SeatUnderTest, fields: Partial<Member> = {}) {
  const { token, member } = await login(sim, fields);
  const peer = connect(member, seat);
  expect(await peer.next()).toEqual({ code: '099' });
  expect(await api(sim, 'game-info/start?seatId=' + seat[2], token)).toMatchObject({ code: 0 });
  return { token, member, peer };
}

/** Sends frames and waits until the server has read them all. */
async function sendAll(peer: Peer, frames: unknown[]): Promise<void> {
  const target = h.store.frames.length + frames.length;
  for (const frame of frames) peer.send(frame);
  await until(() => h.store.frames.length >= target);
}

const ins = (text: string) => ({ ins: text });
const kinds = () => h.store.violations.map((v) => v.kind);

describe('machine-control server: taking the seat', () => {
  it('counts instructions as violations until game-info/start binds the seat to that member', async () => {
    const { token, member } = await login(sim);
    const other = await login(sim);
    const peer = connect(member, PUSH_CM);
    expect(await peer.next()).toEqual({ code: '099' });

    await sendAll(peer, [ins('play'), { code: '001' }]);
    expect(member.coinNum).toBe(5000);
    expect(h.store.violations).toMatchObject([
      { kind: 'before-start', memberCode: member.code, machineCode: PUSH_CM[0], received: '{"ins":"play"}' },
      { kind: 'before-start', received: '{"code":"001"}' },
    ]);

    // another member's token neither binds the seat for this member nor takes it from them
    expect(await api(sim, 'game-info/start?seatId=' + PUSH_CM[2], token)).toMatchObject({ code: 0 });
    expect(await api(sim, 'game-info/start?seatId=' + PUSH_CM[2], other.token)).toMatchObject({ code: 1202, msg: '该座位已有玩家' });
    await sendAll(peer, [ins('play')]);
    expect(member.coinNum).toBe(4990);
    expect(h.store.violations).toHaveLength(2);
  });

  it.each([
    ['an unknown member code', (_m: Member) => `userId=nobody&machineId=${PUSH_CM[0]}&protocol=websocket`, 'unknown member code'],
    ['an unknown machine', (m: Member) => `userId=${m.code}&machineId=NOPE-1&protocol=websocket`, 'unknown machine code'],
    ['the wrong protocol', (m: Member) => `userId=${m.code}&machineId=${PUSH_CM[0]}&protocol=mqtt`, 'the seat speaks websocket'],
  ])('refuses an address with %s: "096", then the socket closes', async (_, query, detail) => {
    const { member } = await login(sim);
    const peer = new Peer(`ws://127.0.0.1:${sim.port}/machine?${query(member)}`);
    peers.push(peer);
    expect(await peer.next()).toEqual({ code: '096' });
    expect((await peer.closed).code).toBe(4400);
    expect(h.store.violations).toMatchObject([{ kind: 'bad-address', detail, received: '?' + query(member) }]);
  });
});

describe('machine-control server: a held game', () => {
  it.each([
    [HOLD_MS - 1, { code: '098' }],
    [HOLD_MS, { code: '099' }],
  ])('back %i ms after the link was lost, the server answers %o', async (after, answer) => {
    const { token, member, peer } = await seated(PUSH_CM);
    await peer.close();
    await until(() => !h.store.links.has(member.id));

    h.time.now += after;
    const again = connect(member, PUSH_CM);
    expect(await again.next()).toEqual(answer);
    const seats = (await api(sim, 'member-info/interval?deviceId=101', token)).data.seats;
    expect(seats[0]).toMatchObject(answer.code === '098' ? { canEnter: false, canRetry: true, memberId: member.id } : { canEnter: true, memberId: null });
  });

  it('keeps the game through an admin drop, and ends it with "097" on admin end', async () => {
    const { member, peer } = await seated(PUSH_CM);
    expect(await admin(sim, 'drop', { memberCode: member.code })).toMatchObject({ code: 0 });
    expect((await peer.closed).code).toBe(1006);
    await until(() => !h.store.links.has(member.id));

    const again = connect(member, PUSH_CM);
    expect(await again.next()).toEqual({ code: '098' });
    await admin(sim, 'end', { memberCode: member.code });
    expect(await again.next()).toEqual({ code: '097' });
    expect((await again.closed).code).toBe(1000);
    expect(h.store.seatByCode(PUSH_CM[0])!.memberId).toBeNull();
  });

  it('keeps a direction held through a lost link until the resumed game releases it', async () => {
    const { member, peer } = await seated(JOYSTICK_OAOI);
    const camera: MachineEvent[] = [];
    const watch = (event: MachineEvent) => camera.push(event);
    sim.state.events.on('machine', watch);
    await sendAll(peer, [ins('operation:6')]);
    await admin(sim, 'drop', { memberCode: member.code });
    await until(() => !h.store.links.has(member.id));
    expect(camera.map((e) => e.kind)).toEqual(['press']);

    const again = connect(member, JOYSTICK_OAOI);
    expect(await again.next()).toEqual({ code: '098' });
    await sendAll(again, [ins('operation:7')]);
    expect(kinds()).toEqual([]);
    expect(camera.map((e) => [e.kind, e.value])).toEqual([['press', 'right'], ['release', 'right']]);
    sim.state.events.off('machine', watch);
  });

  it('takes a release repeated on the resumed link as harmless, once; a release of nothing on the same link is not', async () => {
    const { member, peer } = await seated(JOYSTICK_OAOI);
    await sendAll(peer, ['operation:0', 'operation:1'].map(ins));
    await admin(sim, 'drop', { memberCode: member.code });
    await until(() => !h.store.links.has(member.id));
    const again = connect(member, JOYSTICK_OAOI);
    expect(await again.next()).toEqual({ code: '098' });
    await sendAll(again, [ins('operation:1')]);
    expect(kinds()).toEqual([]);
    await sendAll(again, [ins('operation:1')]);
    expect(kinds()).toEqual(['release-without-press']);
  });

  it('stops a held direction when the game ends', async () => {
    const { member, peer } = await seated(JOYSTICK_OAOI);
    await sendAll(peer, [ins('operation:0')]);
    await admin(sim, 'end', { memberCode: member.code });
    expect(h.store.seatByCode(JOYSTICK_OAOI[0])!.held).toBeNull();
  });

  it('replaces the first socket of a member by a second one and counts it', async () => {
    const { member, peer } = await seated(PUSH_CM);
    const second = connect(member, PUSH_CM);
    expect(await second.next()).toEqual({ code: '098' });
    expect((await peer.closed).code).toBe(4001);
    expect(h.store.violations).toMatchObject([{ kind: 'second-socket', memberCode: member.code }]);

    // the replaced socket's close does not start a hold: the game goes on on the second one
    await sendAll(second, [ins('play')]);
    expect(member.coinNum).toBe(4990);
  });
});

describe('machine-control server: balances', () => {
  it('answers balance requests from the member store, and converts tickets at the member rate', async () => {
    const { token, member, peer } = await seated(PUSH_CM, { coinNum: 300, ticketNum: 5000, rate: 250 });
    peer.send({ code: '001' });
    expect(await peer.next()).toEqual({ code: '001', data: { coin: 300, ticket: 5000 } });

    peer.send({ code: '002', data: 1001 });
    peer.send({ code: '001' });
    // 1001 tickets at 250 per 100 coins buy 400 coins
    expect(await peer.next()).toEqual({ code: '001', data: { coin: 700, ticket: 3999 } });
    expect((await api(sim, 'member-info/info', token)).data).toMatchObject({ coinNum: 700, ticketNum: 3999 });
    expect(member.ticketNum).toBe(3999);
  });

  it('leaves balance requests unanswered while stalled, and answers again once the stall ends', async () => {
    const { member, peer } = await seated(PUSH_CM);
    await admin(sim, 'stall', { memberCode: member.code, ms: 5000 });
    h.time.now += 4999;
    await sendAll(peer, [{ code: '001' }]);
    // frames arrive in order: had the request been answered, its reply would come before this one
    await admin(sim, 'send', { memberCode: member.code, frame: { code: '094' } });
    expect(await peer.next()).toEqual({ code: '094' });

    h.time.now += 1;
    peer.send({ code: '001' });
    expect(await peer.next()).toMatchObject({ code: '001' });
  });

  it('refuses new connections while told to, and takes them again after', async () => {
    const { member } = await login(sim);
    await admin(sim, 'refuse', { ms: 1000 });
    h.time.now += 999;
    const refused = connect(member, PUSH_CM);
    await expect(refused.opened).rejects.toThrow(/503/);

    h.time.now += 1;
    expect(await connect(member, PUSH_CM).next()).toEqual({ code: '099' });
  });
});

describe('machine-control server: instructions', () => {
  it('charges the price per coin frame and runs the wiper for free, telling the camera', async () => {
    const events: MachineEvent[] = [];
    const listener = (event: MachineEvent) => events.push(event);
    sim.state.events.on('machine', listener);
    try {
      const { member, peer } = await seated(PUSH_TCP);
      await sendAll(peer, [ins('8A040201010855'), ins('8A040201020955'), ins('8A040201010855')]);
      expect(member.coinNum).toBe(4980);
      expect(events.map((e) => [e.machineId, e.kind, e.value])).toEqual([
        [103, 'game-start', undefined],
        [103, 'insert', 1],
        [103, 'wiper', undefined],
        [103, 'insert', 1],
      ]);
      expect(h.store.violations).toEqual([]);
    } finally {
      sim.state.events.off('machine', listener);
    }
  });

  it.each([
    ['a wrong check byte', '{"ins":"8A040201010955"}', 'bad-check-byte'],
    ['a frame in lower case', '{"ins":"8a040201010855"}', 'bad-frame'],
    ['another pusher’s word', '{"ins":"play"}', 'bad-frame'],
    ['a text that is no JSON', 'ins=8A040201010855', 'malformed-frame'],
    ['an instruction that is no text', '{"ins":8}', 'malformed-frame'],
    ['a conversion of half a ticket', '{"code":"002","data":0.5}', 'malformed-frame'],
    ['an unknown code', '{"code":"003"}', 'malformed-frame'],
  ])('refuses %s without charging', async (_, text, kind) => {
    const { member, peer } = await seated(PUSH_TCP);
    await sendAll(peer, [text]);
    expect(member.coinNum).toBe(5000);
    expect(h.store.violations).toMatchObject([{ kind, received: text, machineCode: PUSH_TCP[0] }]);
  });

  it('acts on a frame with other spacing but counts it', async () => {
    const { member, peer } = await seated(PUSH_TCP);
    await sendAll(peer, ['{ "ins": "8A040201010855" }']);
    expect(member.coinNum).toBe(4990);
    expect(kinds()).toEqual(['non-canonical-frame']);
  });

  it('wants every direction released before the next one, and released by its own word', async () => {
    const { member, peer } = await seated(JOYSTICK_OAOI);
    await sendAll(peer, ['operation:0', 'operation:1', 'operation:6', 'operation:7'].map(ins));
    expect(kinds()).toEqual([]);

    await sendAll(peer, ['operation:0', 'operation:6', 'operation:5', 'operation:7', 'operation:7', 'operation:2'].map(ins));
    expect(h.store.violations.map((v) => [v.kind, v.received])).toEqual([
      ['direction-without-release', '{"ins":"operation:6"}'],
      ['wrong-release', '{"ins":"operation:5"}'],
      ['release-without-press', '{"ins":"operation:7"}'],
    ]);

    // "operation:2" (down) is still held when the socket closes
    await peer.close();
    await until(() => !h.store.links.has(member.id));
    expect(kinds().at(-1)).toBe('held-at-close');
  });
});

describe('machine-control server: batch inserts', () => {
  it('inserts one coin per step, answers "092" to inserts meanwhile and "093" when done', async () => {
    const { member, peer } = await seated(JOYSTICK_MQTT);
    await sendAll(peer, [ins('insert:3'), ins('insert:2'), ins('insert:1')]);
    expect(await peer.next()).toEqual({ code: '092' });
    expect(await peer.next()).toEqual({ code: '092' });
    expect(member.coinNum).toBe(4990);

    h.scheduler.advance(99);
    expect(member.coinNum).toBe(4990);
    h.scheduler.advance(1);
    expect(member.coinNum).toBe(4980);
    h.scheduler.advance(100);
    expect(member.coinNum).toBe(4970);
    expect(await peer.next()).toEqual({ code: '093' });
  });

  it('stops a batch with "091" at the first insert the balance cannot pay, and charges nothing for it', async () => {
    const { member, peer } = await seated(JOYSTICK_MQTT, { coinNum: 25 });
    await sendAll(peer, [ins('insert:5')]);
    h.scheduler.advance(1000);
    expect(await peer.next()).toEqual({ code: '091' });
    expect(member.coinNum).toBe(5);

    await sendAll(peer, [ins('insert:1')]);
    expect(await peer.next()).toEqual({ code: '091' });
    expect(member.coinNum).toBe(5);
    expect(h.scheduler.size).toBe(0);
  });
});

describe('machine-control server: payouts and records', () => {
  async function payouts(seed: number, inserts: number): Promise<number[]> {
    h = await harness(sim);
    await admin(sim, 'seed', { seed });
    const { member, peer } = await seated(PUSH_CM);
    await sendAll(peer, Array.from({ length: inserts }, () => ins('play')));
    h.scheduler.advance(60_000);
    await admin(sim, 'send', { memberCode: member.code, frame: { code: '094' } });
    const drops: number[] = [];
    for (let frame = await peer.next(); (frame as { code: string }).code !== '094'; frame = await peer.next()) drops.push((frame as { data: number }).data);
    // every coin over the edge is worth one insert in tickets
    expect(member.ticketNum - 35000).toBe(drops.reduce((a, b) => a + b, 0) * 10);
    return drops;
  }

  it('pays out "095" drops from the seed, the same after a reset, with a burst now and then', async () => {
    const first = await payouts(7, 150);
    expect(await payouts(7, 150)).toEqual(first);
    expect(first.length).toBeGreaterThan(20);
    expect(Math.max(...first)).toBeGreaterThan(3); // only bursts drop more than 3 coins at once
    expect(await payouts(8, 150)).not.toEqual(first);
  });

  it('records every frame of a machine in arrival order with sub-millisecond times', async () => {
    const { peer } = await seated(PUSH_CM);
    const since = h.store.frames.at(-1)?.seq ?? 0;
    await sendAll(peer, [ins('play'), ins('swing'), { code: '001' }]);
    const frames = (await admin(sim, `frames?machineId=101&since=${since}`)).data as { at: number; text: string }[];
    expect(frames.map((f) => f.text)).toEqual(['{"ins":"play"}', '{"ins":"swing"}', '{"code":"001"}']);
    expect(frames[1]!.at).toBeGreaterThan(frames[0]!.at);
    expect(frames.some((f) => !Number.isInteger(f.at))).toBe(true);
  });
});
