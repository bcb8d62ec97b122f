import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gamePageOf, gameRoutes } from '../../src/catalogue/machines';
import { MACHINES } from '../seed';
import { startSim, type RunningSim } from '../server';
import { api, login } from '../machine/testSupport';
import { CUSTOMER_INFO } from './lobby';

let sim: RunningSim;
let token: string;

const lobby = async (path: string, body: unknown) =>
  (await fetch(sim.origin + '/__sim/lobby/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<{ code: number; data: unknown }>;

beforeAll(async () => {
  sim = await startSim({ log: () => {} });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.origin + '/__sim/reset', { method: 'POST' });
  ({ token } = await login(sim));
});

describe('simulated lobby', () => {
  it('has a seed machine for every row of the route table, and one cabinet it does not know', () => {
    for (const row of gameRoutes) {
      expect(MACHINES.some((m) => m.play === row.play && (row.gameInfoName === undefined || m.gameInfoName === row.gameInfoName)), `${row.play} ${row.gameInfoName ?? ''}`).toBe(true);
    }
    expect(MACHINES.some((m) => gamePageOf(m.play, m.gameInfoName) === null && m.play === 10)).toBe(true);
  });

  it('sends the counts of some cabinets as text, and the test card as such', async () => {
    const arcade = (await api(sim, 'game-info/home?type=2', token)).data as Record<string, unknown>[];
    expect(arcade.find((card) => card.id === 201)).toMatchObject({ canUseNum: '2', playingNum: '0' });
    const street = (await api(sim, 'game-info/home?type=3', token)).data as Record<string, unknown>[];
    expect(street.find((card) => card.id === 305)).toMatchObject({ test: true });
  });

  it.each([
    ['empty', { code: 0, data: [] }],
    ['null', { code: 0, data: null }],
    ['record', { code: 0, data: { list: expect.any(Array) } }],
    ['refuse', { code: 500, msg: '机台列表暂不可用' }],
  ])('answers game-info/home in the %s shape until reset', async (shape, reply) => {
    await lobby('home', { shape });
    expect(await api(sim, 'game-info/home?type=1', token)).toMatchObject(reply);
    await lobby('reset', {});
    expect((await api(sim, 'game-info/home?type=1', token)).data).toHaveLength(5);
  });

  it('holds back the reply of one category only', async () => {
    await lobby('home', { delayMs: { '2': 300 } });
    const order: string[] = [];
    await Promise.all([api(sim, 'game-info/home?type=2', token).then(() => order.push('2')), api(sim, 'game-info/home?type=3', token).then(() => order.push('3'))]);
    expect(order).toEqual(['3', '2']);
  });

  it.each([
    ['empty', []],
    ['null', null],
  ])('answers the notices %s', async (shape, data) => {
    await lobby('notice', { shape });
    expect(await api(sim, 'game-info/notice', token)).toMatchObject({ code: 0, data });
  });

  it('refuses conversions with the given code and message, and converts again once cleared', async () => {
    await lobby('convert', { code: 1102, msg: '' });
    expect(await api(sim, 'member-info/convert?num=100', token)).toMatchObject({ code: 1102, msg: '' });
    await lobby('convert', {});
    expect(await api(sim, 'member-info/convert?num=100', token)).toMatchObject({ code: 0 });
  });

  it.each(Object.entries(CUSTOMER_INFO))('puts the %s customer-service text on the member', async (variant, text) => {
    const { member, token: own } = await login(sim);
    await lobby('customer', { memberCode: member.code, variant });
    expect((await api(sim, 'member-info/info', own)).data.customerInfo).toBe(text);
  });
});
