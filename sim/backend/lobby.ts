// The lobby's awkward replies, switched by tests under /__sim/lobby/ (JSON bodies, API envelope):
//
//   POST home      { shape?: 'cards' | 'empty' | 'null' | 'record' | 'refuse', delayMs?: { "1": ms, … } }
//                  how game-info/home answers, and how long each category's reply is held back
//   POST notice    { shape?: 'images' | 'empty' | 'null' }
//   POST convert   { code, msg } | {}   member-info/convert answers this instead of converting; {} ends it
//   POST customer  { memberCode, variant }  sets the member's customerInfo to one of CUSTOMER_INFO
//   POST reset     back to the happy replies (POST /__sim/reset does it too)
//
// The https variants point at a host that browser tests route to the simulator's customer-service page.
import type { Context } from 'hono';
import { type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { SimState } from '../state';

export type HomeShape = 'cards' | 'empty' | 'null' | 'record' | 'refuse';
export type NoticeShape = 'images' | 'empty' | 'null';

/** Machines whose counts the backend sends as text, as it does for some cabinets. */
export const TEXT_COUNT_MACHINES: ReadonlySet<number> = new Set([201, 202, 302]);

export const SERVICE_HOST = 'https://service.kelvora.test';

export const CUSTOMER_INFO = {
  https: SERVICE_HOST + '/service/',
  text: '客服微信：kelvora-service（工作日 9:00-18:00）',
  empty: '',
  embedded: '在线客服：https://service.kelvora.test/service/ 欢迎咨询',
  script: 'javascript:alert(1)//https://x',
} as const;

export type CustomerVariant = keyof typeof CUSTOMER_INFO;

export class LobbyReplies {
  homeShape: HomeShape = 'cards';
  homeDelayMs: Record<string, number> = {};
  noticeShape: NoticeShape = 'images';
  convertReply: { code: number; msg: string } | null = null;

  reset(): void {
    this.homeShape = 'cards';
    this.homeDelayMs = {};
    this.noticeShape = 'images';
    this.convertReply = null;
  }
}

const KEY = 'lobby';

export function lobbyReplies(state: SimState): LobbyReplies {
  let replies = state.extra.get(KEY) as LobbyReplies | undefined;
  if (!replies) {
    const created = new LobbyReplies();
    state.extra.set(KEY, created);
    state.onReset(() => created.reset());
    replies = created;
  }
  return replies;
}

/** game-info/home's data in the current shape, from the cards of one category. */
export function homeData(replies: LobbyReplies, cards: Record<string, unknown>[]): unknown {
  switch (replies.homeShape) {
    case 'empty':
      return [];
    case 'null':
      return null;
    case 'record':
      return { list: cards };
    default:
      return cards.map((card) => (TEXT_COUNT_MACHINES.has(card.id as number) ? { ...card, canUseNum: String(card.canUseNum), playingNum: String(card.playingNum) } : card));
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Body = Record<string, unknown>;
const body = async (c: Context): Promise<Body> => {
  const value: unknown = await c.req.json().catch(() => ({}));
  return value && typeof value === 'object' ? (value as Body) : {};
};
const HOME_SHAPES: HomeShape[] = ['cards', 'empty', 'null', 'record', 'refuse'];
const NOTICE_SHAPES: NoticeShape[] = ['images', 'empty', 'null'];

export const lobbyRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const replies = lobbyReplies(state);

  app.post('/__sim/lobby/home', async (c) => {
    const { shape, delayMs } = await body(c);
    if (shape !== undefined) {
      if (!HOME_SHAPES.includes(shape as HomeShape)) return c.json(fail(400, 'shape: ' + HOME_SHAPES.join(', ')));
      replies.homeShape = shape as HomeShape;
    }
    if (delayMs && typeof delayMs === 'object') {
      replies.homeDelayMs = Object.fromEntries(Object.entries(delayMs).filter(([, ms]) => typeof ms === 'number' && ms >= 0 && ms <= 30_000));
    }
    return c.json(ok({ shape: replies.homeShape, delayMs: replies.homeDelayMs }));
  });

  app.post('/__sim/lobby/notice', async (c) => {
    const { shape } = await body(c);
    if (!NOTICE_SHAPES.includes(shape as NoticeShape)) return c.json(fail(400, 'shape: ' + NOTICE_SHAPES.join(', ')));
    replies.noticeShape = shape as NoticeShape;
    return c.json(ok());
  });

  app.post('/__sim/lobby/convert', async (c) => {
    const { code, msg } = await body(c);
    replies.convertReply = typeof code === 'number' && code !== 0 ? { code, msg: typeof msg === 'string' ? msg : '' } : null;
    return c.json(ok(replies.convertReply));
  });

  app.post('/__sim/lobby/customer', async (c) => {
    const { memberCode, variant } = await body(c);
    const member = typeof memberCode === 'string' ? state.memberByCode(memberCode) : undefined;
    if (!member) return c.json(fail(404, 'unknown member'));
    if (typeof variant !== 'string' || !(variant in CUSTOMER_INFO)) return c.json(fail(400, 'variant: ' + Object.keys(CUSTOMER_INFO).join(', ')));
    member.customerInfo = CUSTOMER_INFO[variant as CustomerVariant];
    return c.json(ok(member.customerInfo));
  });

  app.post('/__sim/lobby/reset', (c) => {
    replies.reset();
    return c.json(ok());
  });
};
