import { type RouteModule } from '../context';
import { fail, ok } from '../envelope';

/** Test controls under /__sim/; answered in the same envelope as the API. */
export const adminRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post('/__sim/reset', (c) => {
    state.reset();
    return c.json(ok());
  });

  // a member logged in without the SMS round trip: { phone?, fields? } → { token, member }
  app.post('/__sim/login', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { phone?: string; fields?: Record<string, unknown> };
    const member = (body.phone && state.memberByPhone(body.phone)) || state.createMember({ phone: body.phone ?? '', ...body.fields });
    if (body.fields) Object.assign(member, body.fields);
    return c.json(ok({ token: state.issueToken(member), member }));
  });

  app.post('/__sim/expire-token', async (c) => {
    const { token = '' } = (await c.req.json().catch(() => ({}))) as { token?: string };
    const session = state.sessions.get(token);
    if (!session) return c.json(fail(404, 'unknown token'));
    session.expired = true;
    return c.json(ok());
  });

  app.get('/__sim/sms', (c) => {
    const sent = state.sms.get(c.req.query('phone') ?? '');
    return c.json(sent ? ok(sent.code) : fail(404, 'no code sent'));
  });

  app.get('/__sim/member', (c) => {
    const member = state.members.get(Number(c.req.query('id'))) ?? state.memberByCode(c.req.query('code') ?? '');
    return c.json(member ? ok(member) : fail(404, 'unknown member'));
  });

  app.post('/__sim/member', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { id?: number; fields?: Record<string, unknown> };
    const member = state.members.get(Number(body.id));
    if (!member) return c.json(fail(404, 'unknown member'));
    Object.assign(member, body.fields ?? {});
    return c.json(ok(member));
  });
};
