import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { admin, api, harness, login, Peer, until } from '../machine/testSupport';

let sim: RunningSim;
const peers: Peer[] = [];

beforeAll(async () => {
  sim = await startSim({ log: () => {} });
});
afterAll(() => sim.close());
beforeEach(async () => {
  for (const peer of peers.splice(0)) peer.ws.terminate();
  await harness(sim);
});

const communityAdmin = async (path: string, body: unknown) =>
  (await fetch(sim.origin + '/__sim/community/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

describe('simulated backend: records of what the member did', () => {
  it('records inserts, tickets given back and conversions as they happen, newest first', async () => {
    const { token, member } = await login(sim);
    const peer = Peer.to(sim, member.code, 'TBJ0103-1', 'tcpip');
    peers.push(peer);
    expect(await peer.next()).toEqual({ code: '099' });
    await api(sim, 'game-info/start?seatId=1031', token);
    for (let i = 0; i < 3; i++) peer.send({ ins: '8A040201010855' });
    await until(() => member.coinNum === 4970);
    await admin(sim, 'payout', { memberCode: member.code, coins: 2 });
    expect(await api(sim, 'member-info/convert?num=500', token)).toMatchObject({ code: 0 });

    const inserts = (await api(sim, 'member-info/insert-record', token)).data;
    expect(inserts).toHaveLength(3);
    expect(inserts[0]).toMatchObject({ name: '欢乐推币 1号', num: 10, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await api(sim, 'member-info/return-record', token)).data).toMatchObject([{ name: '欢乐推币 1号', num: 20 }]);
    const mail = (await api(sim, 'member-info/email-home', token)).data;
    expect(mail[0]).toMatchObject({ title: '彩票兑换成功', content: expect.stringContaining('500 彩票') });
    // another member's records are not these
    const other = await login(sim);
    expect((await api(sim, 'member-info/insert-record', other.token)).data).toEqual([]);
  });

  it('forgets the records on reset', async () => {
    const { token, member } = await login(sim, { code: '990001' });
    await communityAdmin('mail', { memberCode: member.code, tab: 'recharge', title: '充值成功', content: '6 元' });
    expect((await api(sim, 'recharge-info/record', token)).data).toHaveLength(1);
    await fetch(sim.origin + '/__sim/reset', { method: 'POST' });
    const again = await login(sim, { code: '990001' });
    expect((await api(sim, 'recharge-info/record', again.token)).data).toEqual([]);
  });
});

describe('simulated backend: rankings', () => {
  it.each([
    ['list', (data: unknown) => Array.isArray(data) && data.length === 12],
    ['list-object', (data: { list?: unknown[] }) => data.list?.length === 12],
    ['records-object', (data: { records?: unknown[]; list?: unknown }) => data.records?.length === 12 && data.list === undefined],
    ['null', (data: unknown) => data === null],
  ])('answers the total board in the %s shape', async (shape, check) => {
    const { token } = await login(sim);
    await communityAdmin('ranking', { board: 'total', shape });
    const reply = await api(sim, 'member-info/rank-total', token);
    expect(reply.code).toBe(0);
    expect(check(reply.data)).toBe(true);
    // the other boards keep theirs
    expect((await api(sim, 'member-info/rank-jjzc', token)).data).toHaveLength(2);
  });

  it('refuses a board when told to, and a caller without a token', async () => {
    const { token } = await login(sim);
    await communityAdmin('ranking', { shape: 'refuse' });
    expect(await api(sim, 'member-info/rank-tbj', token)).toMatchObject({ code: 500 });
    expect(await api(sim, 'member-info/rank-tbj', 'forged')).toMatchObject({ code: 1003001001 });
  });
});

describe('simulated backend: invitations and promoters', () => {
  it.each([
    ['a code of three characters', 'ab1', 400],
    ['a code with a blank', 'ab 12', 400],
    ['an unknown code', 'NOPE99', 1302],
    ['the own code', 'OWN', 1303],
  ])('refuses %s', async (_, code, expected) => {
    const { token, member } = await login(sim);
    const inviterCode = code === 'OWN' ? member.inviteCode : code;
    expect(await api(sim, 'promotion-info/invite?inviterCode=' + encodeURIComponent(inviterCode), token)).toMatchObject({ code: expected });
    expect(member.parentCode).toBe('');
  });

  it('binds an inviter once, by invite code or member code, and the promoter sees the new player', async () => {
    const promoter = await login(sim, { isPromoter: true });
    const { token, member } = await login(sim);
    expect(await api(sim, 'promotion-info/invite?inviterCode=' + promoter.member.code, token)).toMatchObject({ code: 0 });
    expect(member.parentCode).toBe(promoter.member.inviteCode);
    expect(await api(sim, 'promotion-info/invite?inviterCode=INV1001', token)).toMatchObject({ code: 1301 });
    const players = (await api(sim, 'promotion-info/promotee-detail', promoter.token)).data;
    expect(players[0]).toMatchObject({ playerId: member.id, code: member.code });
  });

  it('answers the reports to promoters only', async () => {
    const member = await login(sim);
    for (const path of ['promotion-info/promoter-detail', 'promotion-info/promotee-detail']) {
      expect(await api(sim, path, member.token)).toMatchObject({ code: 1304 });
    }
    const promoter = await login(sim, { isPromoter: true });
    await communityAdmin('promoter', { memberCode: promoter.member.code, detail: { returnRate: 0.15 } });
    expect((await api(sim, 'promotion-info/promoter-detail', promoter.token)).data).toMatchObject({ returnRate: 0.15, ldReturnSum: 1.005 });
  });
});
