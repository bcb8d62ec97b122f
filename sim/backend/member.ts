import type { Member } from '../state';
import { API, type RouteModule } from '../context';
import { ok } from '../envelope';

/** What the client may see of a member: no passwords, no sign-in secrets. */
export function profile(member: Member): Record<string, unknown> {
  const { teenMode: _teen, wechatCode: _wx, appleToken: _apple, ...rest } = member;
  return { ...rest };
}

export const memberRoutes: RouteModule = (app, ctx) => {
  app.get(API + 'member-info/info', (c) => {
    const auth = ctx.auth(c);
    return c.json(auth.ok ? ok(profile(auth.member)) : auth.reply);
  });
};
