import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MACHINES } from '../seed';
import { startSim, type RunningSim } from '../server';
import { admin, api, harness, login, type Harness } from '../machine/testSupport';

let sim: RunningSim;
let h: Harness;

beforeAll(async () => {
  sim = await startSim({ log: () => {} });
});
afterAll(() => sim.close());
beforeEach(async () => {
  h = await harness(sim);
});

describe('simulated backend: game endpoints and tokens', () => {
  it.each([
    'game-info/home?type=1',
    'game-info/notice',
    'game-info/detail?id=101',
    'member-info/interval?deviceId=101',
    'game-info/start?seatId=1011',
    'game-info/leave?machineCode=SMLL0004-1',
    'breakdown-info/submit?deviceId=101&breakInfoId=1',
    'member-info/convert?num=100',
  ])('%s refuses a call without a valid token', async (path) => {
    expect(await api(sim, path, 'forged')).toMatchObject({ code: 1003001001 });
  });
});

describe('simulated backend: machines', () => {
  it('has a machine for every play type and every cabinet name of the route table', async () => {
    const plays = new Set(MACHINES.map((m) => m.play));
    const cabinets = new Set(MACHINES.filter((m) => m.play === 10).map((m) => m.gameInfoName));
    expect([...plays].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const name of ['宝石爆爆乐_0001', '龙精灵_0002', '红龙飞舞_0003', '神龙传_0003', '神秘力量_0004', '花仙子_0005', '虫虫部落_0005', '快乐鸟_0005', '黄金岛_0006']) {
      expect(cabinets).toContain(name);
    }
  });

  it('lists each category with its free and busy seats, and refuses an unknown category', async () => {
    const { token } = await login(sim);
    const pushers = (await api(sim, 'game-info/home?type=1', token)).data as Record<string, unknown>[];
    expect(pushers.map((card) => card.id)).toEqual([101, 102, 103, 104, 105]);
    expect(pushers.find((card) => card.id === 104)).toMatchObject({ canUseNum: 1, playingNum: 1, insertPrice: 20, test: false, coverImgUrl: expect.stringMatching(/^http:\/\/.+\/art\/cover\/104\.svg$/) });
    expect(pushers.find((card) => card.id === 105)).toMatchObject({ canUseNum: 0, playingNum: 0 });
    expect(await api(sim, 'game-info/home?type=5', token)).toMatchObject({ code: 400 });
  });

  it.each([
    [101, 60, (rules: unknown) => Array.isArray(rules) && rules.length === 2],
    [102, '45', (rules: unknown) => typeof rules === 'string' && Array.isArray(JSON.parse(rules))],
    [103, 12.7, (rules: unknown) => typeof rules === 'string' && rules.split(',').length === 3],
    [104, '12.7', (rules: unknown) => typeof rules === 'string' && rules.includes('，')],
    [105, 0, (rules: unknown) => typeof rules === 'string' && rules.includes('\r\n')],
    [202, undefined, (rules: unknown) => Array.isArray(rules) && typeof rules[0] === 'string' && rules[0].startsWith('[')],
    [301, 'abc', (rules: unknown) => Array.isArray(rules)],
    [307, -5, (rules: unknown) => rules === '  '],
  ])('machine %i: watchDuration %o and its rule pictures', async (id, watchDuration, rulesShape) => {
    const { token } = await login(sim);
    const { data } = await api(sim, 'game-info/detail?id=' + id, token);
    expect(data.watchDuration).toEqual(watchDuration);
    expect('watchDuration' in data).toBe(watchDuration !== undefined);
    expect(rulesShape(data.gameRuleUrls)).toBe(true);
  });

  it('gives every machine a full detail, with video parameters only where there is video', async () => {
    const { token, member } = await login(sim);
    for (const machine of MACHINES) {
      const { code, data } = await api(sim, 'game-info/detail?id=' + machine.id, token);
      expect(code).toBe(0);
      expect(data).toMatchObject({ id: machine.id, gameInfoName: machine.gameInfoName, play: machine.play, isWatch: machine.isWatch, breakdownInfo: machine.breakdownInfo });
      const price = { number: machine.insertPrice, text: String(machine.insertPrice), absent: undefined }[machine.priceShape ?? 'number'];
      expect(data.insertPrice).toStrictEqual(price);
      expect('insertPrice' in data).toBe(price !== undefined);
      if (machine.streamType === 1) expect(data).toMatchObject({ streamType: 1, trtcAppid: expect.stringMatching(/^\d+$/), trtcRoom: expect.stringMatching(/^\d+$/), trtcWatchUserId: `watch_${member.code}`, trtcWatchUserSig: expect.any(String), trtcDeviceUserId: `cabinet_${machine.id}` });
      else expect(data).toMatchObject({ streamType: machine.streamType, trtcRoom: '' });
    }
    expect(await api(sim, 'game-info/detail?id=999', token)).toMatchObject({ code: 404 });
  });
});

describe('simulated backend: seats', () => {
  const SEAT_FIELDS = ['id', 'machineCode', 'controlProtocol', 'websocketSite', 'canEnter', 'canRetry', 'status', 'memberId', 'avatarUrl', 'sort'];

  it('polls notices on the lobby without seats, and every seat field on a machine', async () => {
    const { token } = await login(sim);
    const lobby = await api(sim, 'member-info/interval?deviceId=', token);
    expect(lobby.data).toEqual({ notice: { id: expect.any(Number), content: expect.any(String) } });

    const { seats } = (await api(sim, 'member-info/interval?deviceId=301', token)).data;
    expect(seats.map((seat: Record<string, unknown>) => Object.keys(seat).filter((key) => SEAT_FIELDS.includes(key)).length)).toEqual([10, 10, 10, 9]);
    expect(seats).toMatchObject([
      { id: 3011, sort: 1, machineCode: 'BY0301-1', controlProtocol: 'tcpip', websocketSite: `ws://127.0.0.1:${sim.port}/machine?userId=`, canEnter: true, canRetry: false, status: '空闲', memberId: null },
      { sort: 2, canEnter: false, canRetry: false, status: '游戏', memberId: 9001, avatarUrl: expect.stringMatching(/\/art\/avatar\/9001\.svg$/) },
      { sort: 3, memberId: 9003, avatarUrl: 'null' },
      { sort: 4, memberId: 9002 },
    ]);
    expect(seats[3]).not.toHaveProperty('avatarUrl');
  });

  it('hands a broadcast to every member once, one per poll', async () => {
    const first = await login(sim);
    const second = await login(sim);
    await api(sim, 'member-info/interval', first.token);
    await admin(sim, 'notice', { content: '机台维护通知' });
    expect((await api(sim, 'member-info/interval', first.token)).data.notice.content).toBe('机台维护通知');
    expect((await api(sim, 'member-info/interval', first.token)).data).toEqual({});
    expect((await api(sim, 'member-info/interval', second.token)).data.notice.content).toBe('机台维护通知');
  });

  it('binds a seat on start, shows it retryable to its member and busy to others, and frees it on leave', async () => {
    const player = await login(sim, { avatarUrl: 'https://img.test/a.png' });
    const other = await login(sim);
    expect(await api(sim, 'game-info/start?seatId=2011', player.token)).toMatchObject({ code: 0 });
    const seen = async (token: string) => (await api(sim, 'member-info/interval?deviceId=201', token)).data.seats[0];
    expect(await seen(player.token)).toMatchObject({ canEnter: false, canRetry: true, memberId: player.member.id, avatarUrl: 'https://img.test/a.png' });
    expect(await seen(other.token)).toMatchObject({ canEnter: false, canRetry: false, status: '游戏' });
    expect(await api(sim, 'game-info/start?seatId=2011', other.token)).toMatchObject({ code: 1202 });

    expect(await api(sim, 'game-info/leave?machineCode=SLOT0201-1', other.token)).toMatchObject({ code: 0 });
    expect(await seen(other.token)).toMatchObject({ canEnter: false });
    expect(await api(sim, 'game-info/leave?machineCode=SLOT0201-1', player.token)).toMatchObject({ code: 0 });
    expect(await seen(other.token)).toMatchObject({ canEnter: true, canRetry: false, status: '空闲', memberId: null });
  });

  it.each([
    ['a seat under maintenance', '1051', 1201],
    ['a seat that does not exist', '9999', 404],
    ['a bystander’s seat', '3041', 1202],
  ])('refuses to start on %s', async (_, seatId, code) => {
    const { token } = await login(sim);
    expect(await api(sim, 'game-info/start?seatId=' + seatId, token)).toMatchObject({ code });
  });
});

describe('simulated backend: reports and conversion', () => {
  it.each([
    ['101', '3', 0],
    ['302', 'stick', 0],
    ['302', '1', 400],
    ['105', '1', 400],
    ['999', '1', 404],
  ])('breakdown report on machine %s with fault %s answers %i', async (deviceId, breakInfoId, code) => {
    const { token } = await login(sim);
    expect(await api(sim, `breakdown-info/submit?deviceId=${deviceId}&breakInfoId=${breakInfoId}`, token)).toMatchObject({ code });
    expect(h.store.breakdowns).toHaveLength(code === 0 ? 1 : 0);
  });

  it.each([
    [100, '1000', 0, 6000, 34000],
    [250, '1001', 0, 5400, 33999],
    [250, '1', 1103, 5000, 35000],
    [100, '35001', 1102, 5000, 35000],
    [100, '0', 400, 5000, 35000],
    [100, '12.5', 400, 5000, 35000],
    [0, '1000', 1101, 5000, 35000],
  ])('at rate %i, converting %s tickets answers %i', async (rate, num, code, coinNum, ticketNum) => {
    const { token } = await login(sim, { rate });
    expect(await api(sim, 'member-info/convert?num=' + num, token)).toMatchObject({ code });
    expect((await api(sim, 'member-info/info', token)).data).toMatchObject({ coinNum, ticketNum });
  });
});
