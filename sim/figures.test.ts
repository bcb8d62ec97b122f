// The seed's figures as a member reads them side by side: they must not contradict each other.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseSignInStatus } from '@/components/signIn/signInStatus';
import { LEVEL_UPGRADE } from './recharge/packages';
import { startSim, type RunningSim } from './server';

let sim: RunningSim;
let token = '';

type Reply<T = unknown> = { code: number; msg: string; data: T };
const api = <T = unknown>(path: string) =>
  fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json() as Promise<Reply<T>>);
const post = (path: string, body: unknown) =>
  fetch(sim.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

/** A member as the simulator makes one, without fields of the test's own. */
async function newMember(fields: Record<string, unknown> = {}): Promise<void> {
  ({ token } = ((await post('/__sim/login', { fields })) as Reply<{ token: string }>).data);
}

type Profile = { level: number; exp: number; totalExp: number; needExp: number };
const profile = async () => (await api<Profile>('member-info/info')).data;

beforeAll(async () => {
  sim = await startSim({ log: () => undefined });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await post('/__sim/reset', {});
  await newMember();
});

describe('the seed figures agree', () => {
  it('a new member still has to pay what the level table asks beyond their experience, and ¥6 less after paying ¥6', async () => {
    const before = await profile();
    expect(before.totalExp).toBe(LEVEL_UPGRADE[before.level]);
    expect(before.needExp).toBe(before.totalExp - before.exp);
    const order = (await api<number>('recharge-info/place-order?packageId=101')).data;
    const orderNo = (await api<string>('recharge-info/ali-pay-web?orderId=' + order)).data;
    await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo, result: 'paid' }) });
    const after = await profile();
    expect([after.level, after.exp, after.needExp]).toEqual([before.level, before.exp + 6, before.needExp - 6]);
  });

  it.each([[{}], [{ level: 1 }], [{ level: 12 }], [{ level: 0 }]])('a member made with %j converts at the ratio the VIP table shows for their level, also after a level-up', async (fields) => {
    await newMember(fields);
    const dict = (await api<{ rate: Record<string, number> }>('member-info/level-dict')).data;
    const ratio = async () => {
      const { level, rate } = (await api<Profile & { rate: number }>('member-info/info')).data;
      return [rate, dict.rate[String(level)] ?? 110];
    };
    const [rate, shown] = await ratio();
    expect(rate).toBe(shown);
    // pay enough for the next level
    const { needExp } = await profile();
    for (let paid = 0; paid < needExp; paid += 648) {
      const order = (await api<number>('recharge-info/place-order?packageId=106')).data;
      const orderNo = (await api<string>('recharge-info/ali-pay-web?orderId=' + order)).data;
      await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo, result: 'paid' }) });
    }
    const [after, shownAfter] = await ratio();
    expect(after).toBe(shownAfter);
  });

  it('a promoter has earned at least today\'s figure this month', async () => {
    await newMember({ isPromoter: true });
    const detail = (await api<Record<string, number | string>>('promotion-info/promoter-detail')).data;
    expect(Number(detail.cmReturnSum)).toBeGreaterThanOrEqual(Number(detail.tdReturnSum));
  });

  it('a brand-new member has no streak: today is the first day of the cycle', async () => {
    const days = (await api<{ signDay: number; isDone: boolean; isToday: boolean }[]>('activity-info/home')).data;
    expect(days.filter((day) => day.isDone)).toEqual([]);
    expect(days.find((day) => day.isToday)?.signDay).toBe(1);
    expect(parseSignInStatus(days)).toMatchObject({ ok: true, status: { continueDays: 0, signedToday: false } });
  });

  it('the activity records gain a line for the sign-in claim and for each redeem, newest first', async () => {
    expect((await api('activity-info/record')).data).toEqual([]);
    expect((await api('activity-info/sign?id=9001&signInfoId=9001')).code).toBe(0);
    for (const code of ['KELVORA2026', 'Welcome_01']) expect((await api('promotion-info/promote?codeInfoName=' + code)).code).toBe(0);
    // a refused redeem is no activity
    expect((await api('promotion-info/promote?codeInfoName=KELVORA2026')).code).toBe(1303);
    const lines = (await api<{ title: string; content: string; createTime: string }[]>('activity-info/record')).data;
    expect(lines.map((line) => [line.title, line.content])).toEqual([
      ['口令兑换', '口令 Welcome_01 兑换成功，获得 50 金币。'],
      ['口令兑换', '口令 KELVORA2026 兑换成功，获得 100 金币。'],
      ['每日签到', '第1天签到，获得 10 金币'],
    ]);
    expect(lines.every((line) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(line.createTime))).toBe(true);
  });
});
