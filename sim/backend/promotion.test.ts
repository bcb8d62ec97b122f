import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
const login = async () => (await fetch(sim.origin + '/__sim/login', { method: 'POST', body: JSON.stringify({}) }).then((r) => r.json())).data.token as string;
const promote = (token: string, code: string) =>
  fetch(`${sim.origin}/torbes/app-api/vantu/promotion-info/promote?codeInfoName=${encodeURIComponent(code)}`, { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json());

beforeAll(async () => {
  sim = await startSim({ log: () => undefined });
});
afterAll(() => sim.close());

describe('simulated redeem codes', () => {
  it('are case-sensitive and redeem once per member', async () => {
    const [first, second] = [await login(), await login()];
    expect(await promote(first, 'kelvora2026')).toMatchObject({ code: 1301 });
    expect(await promote(first, 'KELVORA2026')).toEqual({ code: 0, msg: '', data: { rewardText: '恭喜获得 100 金币' } });
    expect(await promote(first, 'KELVORA2026')).toMatchObject({ code: 1303, msg: '该口令已兑换' });
    expect(await promote(second, 'KELVORA2026')).toMatchObject({ code: 0 });
  });

  it.each([
    ['Welcome_01', { code: 0, data: null }],
    ['EXPIRED01', { code: 1302, msg: '口令已过期' }],
    ['SILENT01', { code: 1302, msg: '' }],
  ])('%s answers %j', async (code, expected) => {
    expect(await promote(await login(), code)).toMatchObject(expected);
  });
});
