import type { Context, Hono } from 'hono';
import { CODES, fail, type Envelope } from './envelope';
import type { Member, SimState } from './state';

export const API = '/torbes/app-api/vantu/';

export interface SimContext {
  state: SimState;
  /** The calling member, or the envelope that refuses the call. */
  auth(c: Context): Auth;
}

export type Auth = { ok: true; member: Member } | { ok: false; reply: Envelope };

export type RouteModule = (app: Hono, ctx: SimContext) => void;

export function createContext(state: SimState): SimContext {
  return {
    state,
    auth(c) {
      const token = c.req.header('token') ?? '';
      const session = token ? state.sessions.get(token) : undefined;
      if (!session) return { ok: false, reply: fail(CODES.tokenInvalid, '登录已失效，请重新登录') };
      if (session.expired) return { ok: false, reply: fail(CODES.tokenExpired, '登录已过期，请重新登录') };
      const member = state.members.get(session.memberId);
      return member ? { ok: true, member } : { ok: false, reply: fail(CODES.tokenInvalid, '账号不存在') };
    },
  };
}

/** The query as the client sends it (GET parameters) merged with a JSON body (POST). */
export async function params(c: Context): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...c.req.query() };
  if (c.req.method === 'POST') {
    const body = await c.req.json().catch(() => null);
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) out[key] = String(value);
    }
  }
  return out;
}
