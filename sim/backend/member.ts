import type { Member } from '../state';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';

const SMS_VALID_MS = 5 * 60_000;
const SMS_INTERVAL_MS = 60_000;

/** What the client may see of a member: no passwords, no sign-in secrets. */
export function profile(member: Member): Record<string, unknown> {
  const { teenMode: _teen, wechatCode: _wx, appleToken: _apple, ...rest } = member;
  return { ...rest };
}

export const memberRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.get(API + 'member-info/info', (c) => {
    const auth = ctx.auth(c);
    return c.json(auth.ok ? ok(profile(auth.member)) : auth.reply);
  });

  app.get(API + 'member-info/sendSms', async (c) => {
    const { phone = '' } = await params(c);
    if (!/^1\d{10}$/.test(phone)) return c.json(fail(400, '手机号格式不正确'));
    const previous = state.sms.get(phone);
    const now = Date.now();
    if (previous && now - previous.sentAt < SMS_INTERVAL_MS) return c.json(fail(429, '发送过于频繁，请稍后再试'));
    const code = state.newSmsCode();
    state.sms.set(phone, { code, sentAt: now });
    state.log(`SMS code for ${phone}: ${code}`);
    return c.json(ok(true));
  });

  app.get(API + 'member-info/smsLogin', async (c) => {
    const { phone = '', code = '' } = await params(c);
    const sent = state.sms.get(phone);
    if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_VALID_MS) return c.json(fail(1002, '验证码错误或已过期'));
    state.sms.delete(phone);
    const member = state.memberByPhone(phone) ?? state.createMember({ phone });
    return c.json(ok(state.issueToken(member)));
  });

  // the dev sign-in adapters hand out codes and identity tokens with these prefixes
  app.get(API + 'member-info/wxLogin', async (c) => {
    const { code = '' } = await params(c);
    if (!code.startsWith('sim-wx-')) return c.json(fail(1003, '微信授权失败'));
    const member = [...state.members.values()].find((m) => m.wechatCode === code) ?? state.createMember({ wechatCode: code, name: '微信玩家' });
    return c.json(ok(state.issueToken(member)));
  });

  app.get(API + 'member-info/appleLogin', async (c) => {
    const { identityToken = '' } = await params(c);
    if (!identityToken.startsWith('sim-apple-')) return c.json(fail(1004, 'Apple 登录失败'));
    const member = [...state.members.values()].find((m) => m.appleToken === identityToken) ?? state.createMember({ appleToken: identityToken, name: 'Apple 玩家' });
    return c.json(ok(state.issueToken(member)));
  });

  app.get(API + 'member-info/teen-mode', (c) => {
    const auth = ctx.auth(c);
    return c.json(auth.ok ? ok({ enabled: auth.member.teenMode.enabled }) : auth.reply);
  });
};
