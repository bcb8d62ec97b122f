import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
const lines: string[] = [];
const api = (path: string, init: { token?: string; body?: unknown } = {}) =>
  fetch(sim.origin + '/torbes/app-api/vantu/' + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'Tenant-Id': '1', 'Content-Type': 'application/json', token: init.token ?? '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  }).then((r) => r.json());
const admin = (path: string, body: unknown) =>
  fetch(sim.origin + '/__sim/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const member = async () => ((await admin('login', {})) as { data: { token: string; member: { id: number } } }).data;

beforeAll(async () => {
  sim = await startSim({ log: (line) => lines.push(line) });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await admin('reset', {});
  lines.length = 0;
});

describe('simulated sign-in: bent replies', () => {
  it.each([
    ['a refusal with its text', 'smsLogin', { code: 1009, msg: '账号已冻结' }, { code: 1009, msg: '账号已冻结', data: null }],
    ['a refusal without text', 'sendSms', { code: 500, msg: '' }, { code: 500, msg: '', data: null }],
    ['a success without token', 'smsLogin', { code: 0, data: null }, { code: 0, msg: '', data: null }],
    ['a WeChat success without token', 'wxLogin', { code: 0, data: null }, { code: 0, msg: '', data: null }],
  ])('answers %s until restored', async (_case, endpoint, reply, expected) => {
    await admin('login-reply', { endpoint, reply });
    const path = { sendSms: 'sendSms?phone=13900000001', smsLogin: 'smsLogin?phone=13900000001&code=1', wxLogin: 'wxLogin?code=sim-wx-1' }[endpoint as string];
    expect(await api('member-info/' + path)).toEqual(expected);
    await admin('login-reply', { endpoint, reply: null });
    expect(await api('member-info/' + path)).not.toEqual(expected);
  });

  it('forgets bent replies on reset', async () => {
    await admin('login-reply', { endpoint: 'sendSms', reply: { code: 500 } });
    await admin('reset', {});
    expect(await api('member-info/sendSms?phone=13900000002')).toMatchObject({ code: 0 });
  });

  it('refuses a login with a malformed number', async () => {
    expect(await api('member-info/smsLogin?phone=1390000&code=123456')).toMatchObject({ code: 400, msg: '手机号格式不正确' });
  });

  it.each(['sendSms?phone=12800000000', 'smsLogin?phone=12800000000&code=123456'])('takes numbers by the binding rule: %s is refused', async (call) => {
    expect(await api('member-info/' + call)).toMatchObject({ code: 400, msg: '手机号格式不正确' });
  });
});

describe('simulated WeChat and Apple accounts', () => {
  it.each([
    ['WeChat', (n: number) => 'member-info/wxLogin?code=sim-wx-' + n],
    ['Apple', (n: number) => 'member-info/appleLogin?identityToken=sim-apple-' + n],
  ])('signing in with %s again finds the same member', async (_case, path) => {
    const first = await api(path(1));
    const second = await api(path(2));
    const ids = await Promise.all([first, second].map(async ({ data }) => (await api('member-info/info', { token: data })).data.id));
    expect(ids[0]).toBe(ids[1]);
  });

  it('takes a WeChat code once', async () => {
    expect(await api('member-info/wxLogin?code=sim-wx-once')).toMatchObject({ code: 0 });
    expect(await api('member-info/wxLogin?code=sim-wx-once')).toMatchObject({ code: 1003 });
  });
});

describe('simulated teen mode', () => {
  it.each([
    ['boolean', true],
    ['text', 'true'],
    ['number', 1],
  ])('reads enabled spelt as %s', async (shape, spelt) => {
    const { token, member: m } = await member();
    await admin('teen-mode', { id: m.id, enabled: true, shape });
    expect(await api('member-info/teen-mode', { token })).toMatchObject({ code: 0, data: { enabled: spelt } });
  });

  it('switches on with a six-digit password kept only as a salted hash, and unlocks with it alone', async () => {
    const first = await member();
    const second = await member();
    for (const { token } of [first, second]) {
      expect(await api('member-info/teen-mode', { token, body: { enabled: true, password: '12345' } })).toMatchObject({ code: 400 });
      expect(await api('member-info/teen-mode', { token, body: { enabled: true, password: '135790' } })).toMatchObject({ code: 0 });
    }
    const hashes = [first, second].map(({ member: m }) => sim.state.members.get(m.id)!.teenMode.passwordHash);
    expect(hashes[0]).not.toContain('135790');
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(await api('member-info/teen-mode', { token: first.token, body: { enabled: true, password: '111111' } })).toMatchObject({ code: 1006 });

    expect(await api('member-info/teen-mode/unlock', { token: first.token, body: { password: '135791' } })).toMatchObject({ code: 1005 });
    expect(await api('member-info/teen-mode', { token: first.token })).toMatchObject({ data: { enabled: true } });
    expect(await api('member-info/teen-mode/unlock', { token: first.token, body: { password: '135790' } })).toMatchObject({ code: 0 });
    expect(await api('member-info/teen-mode', { token: first.token })).toMatchObject({ data: { enabled: false } });
    expect(await api('member-info/teen-mode', { token: second.token })).toMatchObject({ data: { enabled: true } });
  });

  it.each([
    ['GET', 'member-info/teen-mode', undefined],
    ['POST', 'member-info/teen-mode', { enabled: true, password: '123456' }],
    ['unlock', 'member-info/teen-mode/unlock', { password: '123456' }],
  ])('%s without a token is refused with the re-login code', async (_case, path, body) => {
    expect(await api(path, { token: '', body })).toMatchObject({ code: 1003001001 });
  });

  it('logs no password, token or identity token', async () => {
    const { token } = await member();
    await api('member-info/teen-mode', { token, body: { enabled: true, password: '864209' } });
    await api('member-info/teen-mode/unlock', { token, body: { password: '864201' } });
    await api('member-info/teen-mode/unlock', { token, body: { password: '864209' } });
    await api('member-info/appleLogin?identityToken=sim-apple-secret77');
    await api('member-info/wxLogin?code=sim-wx-secret88');
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(new RegExp(['864209', '864201', token, 'secret77', 'secret88'].join('|')));
  });
});
