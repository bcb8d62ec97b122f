// Sign-in (SMS code, WeChat, Apple) and teen mode, with test controls to bend their replies.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Member } from '../state';
import { API, params, type RouteModule, type SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';

/** How long a sent code may be used, for the sign-in and the phone binding alike. */
export const SMS_VALID_MS = 5 * 60_000;
/** Mobile numbers of the mainland, as every endpoint that takes one checks them. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;
const SMS_INTERVAL_MS = 60_000;
const MODULE = 'login';

export type LoginEndpoint = 'sendSms' | 'smsLogin' | 'wxLogin' | 'appleLogin';
/** How the teen-mode read spells `enabled`: real backends have sent all three. */
export type EnabledShape = 'boolean' | 'text' | 'number';

interface LoginState {
  /** A reply that replaces the endpoint's own until it is cleared. */
  replies: Map<LoginEndpoint, Envelope>;
  enabledShape: EnabledShape;
  /** WeChat codes are good for one sign-in, as the real ones are. */
  usedWechatCodes: Set<string>;
}

function moduleState(ctx: SimContext): LoginState {
  let state = ctx.state.extra.get(MODULE) as LoginState | undefined;
  if (!state) {
    state = { replies: new Map(), enabledShape: 'boolean', usedWechatCodes: new Set() };
    ctx.state.extra.set(MODULE, state);
  }
  return state;
}

/** "salt:hash", both hex; scrypt so that a leaked store does not give the passwords away. */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex');
}

export function passwordMatches(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

const SIX_DIGITS = /^\d{6}$/;
const DEV_ACCOUNT = 'sim-dev-account';

function spellEnabled(enabled: boolean, shape: EnabledShape): unknown {
  if (shape === 'text') return String(enabled);
  if (shape === 'number') return enabled ? 1 : 0;
  return enabled;
}

export const loginRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  state.onReset(() => state.extra.delete(MODULE));
  const override = (endpoint: LoginEndpoint) => moduleState(ctx).replies.get(endpoint);

  app.get(API + 'member-info/sendSms', async (c) => {
    const forced = override('sendSms');
    if (forced) return c.json(forced);
    const { phone = '' } = await params(c);
    if (!PHONE_RULE.test(phone)) return c.json(fail(400, '手机号格式不正确'));
    const previous = state.sms.get(phone);
    const now = Date.now();
    if (previous && now - previous.sentAt < SMS_INTERVAL_MS) return c.json(fail(429, '发送过于频繁，请稍后再试'));
    const code = state.newSmsCode();
    state.sms.set(phone, { code, sentAt: now });
    // this line stands in for the text message itself: the one place the code is shown
    state.log(`SMS code for ${phone}: ${code}`);
    return c.json(ok(true));
  });

  app.get(API + 'member-info/smsLogin', async (c) => {
    const forced = override('smsLogin');
    if (forced) return c.json(forced);
    const { phone = '', code = '' } = await params(c);
    if (!PHONE_RULE.test(phone)) return c.json(fail(400, '手机号格式不正确'));
    const sent = state.sms.get(phone);
    if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_VALID_MS) return c.json(fail(1002, '验证码错误或已过期'));
    state.sms.delete(phone);
    const member = state.memberByPhone(phone) ?? state.createMember({ phone });
    return c.json(ok(state.issueToken(member)));
  });

  // The dev sign-in adapters hand out codes and identity tokens with these prefixes. Each stands for the
  // one dev WeChat or Apple account, so signing in again finds the same member; the member keeps that
  // account's id, never the code or token.
  app.get(API + 'member-info/wxLogin', async (c) => {
    const forced = override('wxLogin');
    if (forced) return c.json(forced);
    const { code = '' } = await params(c);
    const used = moduleState(ctx).usedWechatCodes;
    if (!code.startsWith('sim-wx-') || used.has(code)) return c.json(fail(1003, '微信授权失败'));
    used.add(code);
    const member = [...state.members.values()].find((m) => m.wechatCode === DEV_ACCOUNT) ?? state.createMember({ wechatCode: DEV_ACCOUNT, name: '微信玩家' });
    return c.json(ok(state.issueToken(member)));
  });

  app.get(API + 'member-info/appleLogin', async (c) => {
    const forced = override('appleLogin');
    if (forced) return c.json(forced);
    const { identityToken = '' } = await params(c);
    if (!identityToken.startsWith('sim-apple-')) return c.json(fail(1004, 'Apple 登录失败'));
    const member = [...state.members.values()].find((m) => m.appleToken === DEV_ACCOUNT) ?? state.createMember({ appleToken: DEV_ACCOUNT, name: 'Apple 玩家' });
    return c.json(ok(state.issueToken(member)));
  });

  app.get(API + 'member-info/teen-mode', (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    return c.json(ok({ enabled: spellEnabled(auth.member.teenMode.enabled, moduleState(ctx).enabledShape) }));
  });

  app.post(API + 'member-info/teen-mode', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { enabled = '', password = '' } = await params(c);
    if (enabled !== 'true') return c.json(fail(400, '参数错误'));
    if (!SIX_DIGITS.test(password)) return c.json(fail(400, '密码须为6位数字'));
    if (auth.member.teenMode.enabled) return c.json(fail(1006, '未成年模式已开启'));
    auth.member.teenMode = { enabled: true, passwordHash: hashPassword(password) };
    state.log(`[teen] 会员 ${auth.member.code} 开启未成年模式`);
    return c.json(ok(true));
  });

  app.post(API + 'member-info/teen-mode/unlock', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { password = '' } = await params(c);
    const teen = auth.member.teenMode;
    if (!teen.enabled) return c.json(fail(1007, '未成年模式未开启'));
    if (!SIX_DIGITS.test(password) || !passwordMatches(password, teen.passwordHash)) {
      state.log(`[teen] 会员 ${auth.member.code} 解锁密码错误`);
      return c.json(fail(1005, '密码错误'));
    }
    auth.member.teenMode = { enabled: false, passwordHash: '' };
    state.log(`[teen] 会员 ${auth.member.code} 关闭未成年模式`);
    return c.json(ok(true));
  });

  // { endpoint, reply }: that endpoint answers `reply` from now on; reply null restores it
  app.post('/__sim/login-reply', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { endpoint?: LoginEndpoint; reply?: Partial<Envelope> | null };
    const endpoints: LoginEndpoint[] = ['sendSms', 'smsLogin', 'wxLogin', 'appleLogin'];
    if (!body.endpoint || !endpoints.includes(body.endpoint)) return c.json(fail(400, 'endpoint: ' + endpoints.join(' | ')));
    const replies = moduleState(ctx).replies;
    if (body.reply) replies.set(body.endpoint, { code: 0, msg: '', data: null, ...body.reply });
    else replies.delete(body.endpoint);
    return c.json(ok());
  });

  // { id | phone, enabled?, password?, shape? }: a member's teen mode as a parent left it, and how reads spell it
  app.post('/__sim/teen-mode', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { id?: number; phone?: string; enabled?: boolean; password?: string; shape?: EnabledShape };
    if (body.shape) moduleState(ctx).enabledShape = body.shape;
    const member: Member | undefined = body.id !== undefined ? state.members.get(Number(body.id)) : body.phone ? state.memberByPhone(body.phone) : undefined;
    if (!member) return c.json(body.shape ? ok() : fail(404, 'unknown member'));
    if (body.enabled !== undefined) {
      member.teenMode = body.enabled ? { enabled: true, passwordHash: hashPassword(body.password ?? '123456') } : { enabled: false, passwordHash: '' };
    }
    return c.json(ok({ enabled: member.teenMode.enabled }));
  });
};
