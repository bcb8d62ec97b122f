import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseSignInStatus } from '@/components/signIn/signInStatus';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
let token = '';
let memberId = 0;
const api = (path: string) => fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json());
const admin = (body: unknown) =>
  fetch(sim.origin + '/__sim/activity', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

beforeAll(async () => {
  sim = await startSim({ log: () => undefined });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.origin + '/__sim/reset', { method: 'POST' });
  const login = await fetch(sim.origin + '/__sim/login', { method: 'POST', body: JSON.stringify({}) }).then((r) => r.json());
  ({ token } = login.data);
  memberId = login.data.member.id;
  // two days into the cycle, today not yet signed
  await admin({ member: { id: memberId, continueDays: 2 } });
});

describe('simulated sign-in', () => {
  it.each([
    ['list', 'plain'], ['list', 'mixedFlags'], ['list', 'signDayText'], ['list', 'shuffled'], ['list', 'idZero'],
    ['record', 'plain'], ['record', 'flagsAsText'], ['record', 'continueDaysText'],
  ])('the %s shape, %s, reads as the same cycle', async (shape, variant) => {
    await admin({ shape, variant });
    const parsed = parseSignInStatus((await api('activity-info/home')).data);
    expect(parsed).toMatchObject({ ok: true, status: { continueDays: 2, signedToday: false, activityId: variant === 'idZero' ? 0 : 9003 } });
  });

  it.each([
    ['list', 'todayNoId', { ok: true, status: { activityId: null } }],
    ['record', 'noId', { ok: true, status: { activityId: null } }],
    ['record', 'continueDaysBlank', { ok: false, reason: '签到天数数据异常' }],
  ])('the %s shape, %s, is awkward on purpose', async (shape, variant, expected) => {
    await admin({ shape, variant });
    expect(parseSignInStatus((await api('activity-info/home')).data)).toMatchObject(expected);
  });

  it('claims today once, with today\'s id in both parameters, and credits the reward', async () => {
    const before = (await api('member-info/info')).data.coinNum;
    expect(await api('activity-info/sign?id=9003&signInfoId=9004')).toMatchObject({ code: 400 });
    expect(await api('activity-info/sign?id=9004&signInfoId=9004')).toMatchObject({ code: 404 });
    expect(await api('activity-info/sign?id=9003&signInfoId=9003')).toMatchObject({ code: 0 });
    expect(await api('activity-info/sign?id=9003&signInfoId=9003')).toMatchObject({ code: 1101, msg: '今日已签到' });
    expect((await api('member-info/info')).data.coinNum).toBe(before + 30);
    const parsed = parseSignInStatus((await api('activity-info/home')).data);
    expect(parsed).toMatchObject({ ok: true, status: { continueDays: 3, signedToday: true, activityId: 9003 } });
  });

  it('a dropped claim is applied all the same; a refusal is not', async () => {
    await admin({ refuseNext: { code: 1200, msg: '' } });
    expect(await api('activity-info/sign?id=9003&signInfoId=9003')).toMatchObject({ code: 1200, msg: '' });
    await admin({ dropNextClaim: true });
    await expect(api('activity-info/sign?id=9003&signInfoId=9003')).rejects.toThrow();
    const cycle = await fetch(`${sim.origin}/__sim/activity?id=${memberId}`).then((r) => r.json());
    expect(cycle.data).toMatchObject({ continueDays: 3, signedToday: true });
  });

  it('answers a given data as it is, until a shape is set again', async () => {
    await admin({ data: null });
    expect(await api('activity-info/home')).toEqual({ code: 0, msg: '', data: null });
    await admin({ shape: 'list' });
    expect((await api('activity-info/home')).data).toHaveLength(7);
  });

  it('sets a member\'s cycle: the seventh day signed shows 7, the day after starts again', async () => {
    await admin({ member: { id: memberId, continueDays: 7, signedToday: true } });
    expect(parseSignInStatus((await api('activity-info/home')).data)).toMatchObject({ ok: true, status: { continueDays: 7, signedToday: true } });
    await admin({ member: { id: memberId, signedToday: false } });
    const days = (await api('activity-info/home')).data as { isDone: boolean; isToday: boolean }[];
    expect(days.filter((d) => d.isDone)).toHaveLength(0);
    expect(days[0]!.isToday).toBe(true);
  });
});
