import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { idCheckCharacter, validIdNumber } from './account';

let sim: RunningSim;
const lines: string[] = [];
const api = (path: string, token = '') =>
  fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json());
const admin = (path: string, body: unknown) =>
  fetch(sim.origin + '/__sim/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const login = async (fields: Record<string, unknown> = {}) => (await admin('login', { fields })).data as { token: string; member: { id: number } };
const smsCode = async (phone: string) => {
  await api('member-info/sendSms?phone=' + phone);
  return sim.state.sms.get(phone)!.code;
};

beforeAll(async () => {
  sim = await startSim({ log: (line) => lines.push(line) });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await admin('reset', {});
  lines.length = 0;
});

describe('ID number check character', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440304199001011233', true],
    ['440304199001011234', false],
    ['110105194912310021', false],
    ['51010819800101001X', true],
    ['510108198001010010', false],
    ['4403041990010112X3', false],
    ['44030419900101123', false],
  ])('%s → %s', (id, valid) => {
    expect(validIdNumber(id)).toBe(valid);
  });

  it('answers null for a prefix that is not 17 digits', () => {
    expect(idCheckCharacter('4403041990010112')).toBeNull();
    expect(idCheckCharacter('4403041990010112a')).toBeNull();
  });
});

describe('simulated account endpoints', () => {
  it('binds a phone with its code once; a number another account holds is refused with its message', async () => {
    const { token } = await login();
    expect(await api('member-info/smsBind?phone=13800000000&code=' + (await smsCode('13800000000')), token)).toEqual({
      code: 1006,
      msg: '该手机号已被其他账号绑定',
      data: null,
    });
    expect(await api('member-info/smsBind?phone=13911112222&code=000000x', token)).toMatchObject({ code: 1002 });
    const code = await smsCode('13911112222');
    expect(await api(`member-info/smsBind?phone=13911112222&code=${code}`, token)).toMatchObject({ code: 0 });
    expect((await api('member-info/info', token)).data).toMatchObject({ phone: '13911112222' });
    expect(await api(`member-info/smsBind?phone=13911112222&code=${code}`, token)).toMatchObject({ code: 1005 });
  });

  it('verifies a real name with a valid ID once, refuses a wrong check character, and can refuse without a message', async () => {
    const { token } = await login();
    const verify = (name: string, id: string) => api(`member-info/real-name?name=${encodeURIComponent(name)}&idCard=${id}`, token);
    expect(await verify('张三', '440304199001011234')).toMatchObject({ code: 1008, msg: expect.stringContaining('校验') });
    await admin('account/reply', { endpoint: 'real-name', reply: 'empty-msg' });
    expect(await verify('张三', '440304199001011233')).toMatchObject({ code: 1099, msg: '' });
    await admin('account/reply', { endpoint: 'real-name', reply: 'normal' });
    // a rare ideograph outside the basic block
    expect(await verify('𠮷·䶮', '440304199001011233')).toMatchObject({ code: 0 });
    expect((await api('member-info/info', token)).data).toMatchObject({ realName: '𠮷·䶮' });
    expect(await verify('张三', '440304199001011233')).toMatchObject({ code: 1007 });

    const other = await login();
    expect(await api(`member-info/real-name?name=${encodeURIComponent('李四')}&idCard=440304199001011233`, other.token)).toMatchObject({ code: 1009 });
    expect(lines.join('\n')).not.toMatch(/440304|张三|𠮷|李四/);
  });

  it('deregistering ends every session of the member; later calls are refused as signed out', async () => {
    const { token, member } = await login({ phone: '13922223333' });
    const second = (await admin('login', { phone: '13922223333' })).data.token as string;
    await admin('account/reply', { endpoint: 'deregister', reply: 'refuse' });
    expect(await api('member-info/deregister', token)).toMatchObject({ code: 1099, msg: expect.any(String) });
    await admin('account/reply', { endpoint: 'deregister', reply: 'normal' });
    expect(await api('member-info/deregister', token)).toMatchObject({ code: 0 });
    for (const t of [token, second]) expect(await api('member-info/info', t)).toMatchObject({ code: 1003001001 });
    expect(sim.state.members.has(member.id)).toBe(false);
    expect(lines.join('\n')).not.toContain('13922223333');
  });
});
