// Account endpoints: phone binding, real-name verification, deregistration; and their test controls
// (POST /__sim/account/reply { endpoint, reply }). Log lines name the member by id and never carry a
// number, a name or an ID number in clear.
import { createHash } from 'node:crypto';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { SimState } from '../state';
import { PHONE_RULE, SMS_VALID_MS } from './login';

const KEY = 'account';

export type AccountEndpoint = 'smsBind' | 'real-name' | 'deregister';
/** 'refuse': a refusal with a message; 'empty-msg': a refusal without one. */
export type ReplyMode = 'normal' | 'refuse' | 'empty-msg';

interface AccountState {
  replies: Partial<Record<AccountEndpoint, ReplyMode>>;
  /** Hashes of the ID numbers already verified, to refuse a second account with the same one. */
  idHashes: Map<string, number>;
}

function accountState(state: SimState): AccountState {
  let account = state.extra.get(KEY) as AccountState | undefined;
  if (!account) {
    const created: AccountState = { replies: {}, idHashes: new Map() };
    state.extra.set(KEY, created);
    state.onReset(() => {
      created.replies = {};
      created.idHashes.clear();
    });
    account = created;
  }
  return account;
}

// GB 11643: weights of the first 17 digits, and the check character for each remainder mod 11
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The check character an 18-character ID number must end with; null when the first 17 are not digits. */
export function idCheckCharacter(first17: string): string | null {
  if (!/^\d{17}$/.test(first17)) return null;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return ID_CHECK.charAt(sum % 11);
}

export function validIdNumber(id: string): boolean {
  return /^\d{17}[\dXx]$/.test(id) && idCheckCharacter(id.slice(0, 17)) === id.charAt(17).toUpperCase();
}

/** Legal names: ideographs (also the rare ones outside the basic block) and the middle dot. */
const NAME_RULE = /^[\p{Unified_Ideograph}·]{2,30}$/u;

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

export const accountRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const account = accountState(state);
  /** A refusal the tests asked for, or null to answer normally. */
  const forced = (endpoint: AccountEndpoint, msg: string) => {
    const mode = account.replies[endpoint] ?? 'normal';
    return mode === 'normal' ? null : fail(1099, mode === 'empty-msg' ? '' : msg);
  };

  app.get(API + 'member-info/smsBind', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { member } = auth;
    const { phone = '', code = '' } = await params(c);
    const refusal = forced('smsBind', '绑定服务繁忙，请稍后再试');
    if (refusal) return c.json(refusal);
    if (member.phone) return c.json(fail(1005, '账号已绑定手机号'));
    if (!PHONE_RULE.test(phone)) return c.json(fail(400, '手机号格式不正确'));
    const sent = state.sms.get(phone);
    if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_VALID_MS) return c.json(fail(1002, '验证码错误或已过期'));
    const holder = state.memberByPhone(phone);
    if (holder && holder.id !== member.id) return c.json(fail(1006, '该手机号已被其他账号绑定'));
    state.sms.delete(phone);
    member.phone = phone;
    state.log(`手机绑定: 会员 ${member.id} 已绑定`);
    return c.json(ok(true));
  });

  app.get(API + 'member-info/real-name', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { member } = auth;
    const { idCard = '', name = '' } = await params(c);
    const refusal = forced('real-name', '实名服务繁忙，请稍后再试');
    if (refusal) return c.json(refusal);
    if (member.realName) return c.json(fail(1007, '账号已完成实名认证'));
    if (!NAME_RULE.test(name)) return c.json(fail(400, '姓名格式不正确'));
    if (!validIdNumber(idCard)) {
      state.log(`实名认证: 会员 ${member.id} 身份证号校验未通过`);
      return c.json(fail(1008, '身份证号码校验失败，请核对后重试'));
    }
    const idHash = hash(idCard.toUpperCase());
    const owner = account.idHashes.get(idHash);
    if (owner !== undefined && owner !== member.id) return c.json(fail(1009, '该身份证号已认证其他账号'));
    account.idHashes.set(idHash, member.id);
    member.realName = name;
    state.log(`实名认证: 会员 ${member.id} 已通过`);
    return c.json(ok(true));
  });

  app.get(API + 'member-info/deregister', (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { member } = auth;
    const refusal = forced('deregister', '账号存在未完成的订单，暂不能删除');
    if (refusal) return c.json(refusal);
    // every session of the member ends: later calls with its tokens are refused as signed out
    for (const [token, session] of state.sessions) if (session.memberId === member.id) state.sessions.delete(token);
    for (const [idHash, owner] of account.idHashes) if (owner === member.id) account.idHashes.delete(idHash);
    state.members.delete(member.id);
    state.log(`注销账号: 会员 ${member.id} 已删除`);
    return c.json(ok(true));
  });

  app.post('/__sim/account/reply', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { endpoint?: AccountEndpoint; reply?: ReplyMode };
    if (!body.endpoint || !['smsBind', 'real-name', 'deregister'].includes(body.endpoint)) return c.json(fail(400, 'unknown endpoint'));
    account.replies[body.endpoint] = body.reply ?? 'normal';
    return c.json(ok());
  });
};
