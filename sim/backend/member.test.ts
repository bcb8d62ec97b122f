import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
const lines: string[] = [];
const api = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(sim.origin + '/torbes/app-api/vantu/' + path, { ...init, headers: { 'Tenant-Id': '1', token: init.token ?? '', ...(init.headers ?? {}) } }).then((r) => r.json());

beforeAll(async () => {
  sim = await startSim({ log: (line) => lines.push(line) });
});
afterAll(() => sim.close());

describe('simulated backend: sign-in and tokens', () => {
  it('logs in by SMS code once, and the token reads the profile until it expires', async () => {
    const phone = '13912345678';
    expect(await api('member-info/sendSms?phone=' + phone)).toMatchObject({ code: 0 });
    const code = lines.at(-1)?.match(/(\d{6})$/)?.[1] as string;
    expect(await api(`member-info/smsLogin?phone=${phone}&code=000000x`)).toMatchObject({ code: 1002 });
    const login = await api(`member-info/smsLogin?phone=${phone}&code=${code}`);
    expect(login).toMatchObject({ code: 0, data: expect.any(String) });
    expect(await api(`member-info/smsLogin?phone=${phone}&code=${code}`)).toMatchObject({ code: 1002 });

    const info = await api('member-info/info', { token: login.data });
    expect(info.data).toMatchObject({ phone, coinNum: expect.any(Number), ticketNum: expect.any(Number), code: expect.any(String) });
    expect(info.data).not.toHaveProperty('teenMode');

    await fetch(sim.origin + '/__sim/expire-token', { method: 'POST', body: JSON.stringify({ token: login.data }) });
    expect(await api('member-info/info', { token: login.data })).toMatchObject({ code: 1003001002 });
    expect(await api('member-info/info', { token: 'nope' })).toMatchObject({ code: 1003001001 });
  });

  it('sends one code per number per minute, valid for five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const phone = '13700000001';
      expect(await api('member-info/sendSms?phone=' + phone)).toMatchObject({ code: 0 });
      expect(await api('member-info/sendSms?phone=' + phone)).toMatchObject({ code: 429 });
      vi.setSystemTime(Date.now() + 60_000);
      expect(await api('member-info/sendSms?phone=' + phone)).toMatchObject({ code: 0 });
      const code = sim.state.sms.get(phone)!.code;
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
      expect(await api(`member-info/smsLogin?phone=${phone}&code=${code}`)).toMatchObject({ code: 1002 });
      expect(await api('member-info/sendSms?phone=123')).toMatchObject({ code: 400 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers CORS preflights for the client headers and refuses a call without tenant', async () => {
    const preflight = await fetch(sim.origin + '/torbes/app-api/vantu/member-info/info', {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type,tenant-id,token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type,Tenant-Id,token');
    const noTenant = await fetch(sim.origin + '/torbes/app-api/vantu/member-info/info').then((r) => r.json());
    expect(noTenant).toMatchObject({ code: 400 });
  });

  it.each([
    ['member-info/wxLogin?code=sim-wx-abc', 0],
    ['member-info/wxLogin?code=forged', 1003],
    ['member-info/appleLogin?identityToken=sim-apple-abc', 0],
    ['member-info/appleLogin?identityToken=', 1004],
  ])('%s answers %i', async (path, code) => {
    expect(await api(path)).toMatchObject({ code });
  });
});
