import type { Member } from '../state';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';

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

  app.get(API + 'activity-info/hot-update', async (c) => {
    const { name = '', version = '' } = await params(c);
    if (!name || !version) return c.json(fail(400, '参数错误'));
    return c.json(ok({ ...state.hotUpdate }));
  });
};
