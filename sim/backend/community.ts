// Rankings, records and mail, win records, invitations and promoter reports. The records are the
// member's real activity at the cabinets, heard on the ledger event bus; boards, mail and promoter
// figures are seeded with the awkward shapes the client must read.
//
// Admin controls under /__sim/community/ (JSON bodies, the API envelope in reply):
//   POST latency  { path, ms }           answer that API path (for example "member-info/rank-tbj") ms later
//   POST ranking  { board?, shape }      reply shape of one board (total | jjzc | tbj) or of all:
//                                        list | list-object ({ list }) | records-object ({ records }) | null | refuse
//   POST mail     { memberCode, tab?, title, content }   a line in a mailbox tab (mail | recharge | activity)
//   POST promoter { memberCode, detail }  overwrite fields of that promoter's report
//   GET  records  ?memberCode=            what is recorded for the member
import type { Context } from 'hono';
import { API, params, type RouteModule } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { LEDGER_EVENT, type LedgerEntry } from '../machine/ledger';
import type { SeatState } from '../machine/store';
import type { Member, SimState } from '../state';
import { ART_PATH } from './gameArt';

const ADMIN = '/__sim/community/';
/** Newest first; a long dev session does not grow without bound. */
const MAX_ROWS = 200;
const INVITE_CODE = /^[A-Za-z0-9_-]{4,20}$/;

type Row = Record<string, unknown>;
type Tab = 'insert' | 'return' | 'mail' | 'recharge' | 'activity';
const BOARDS = { total: 'member-info/rank-total', jjzc: 'member-info/rank-jjzc', tbj: 'member-info/rank-tbj' } as const;
type Board = keyof typeof BOARDS;
const SHAPES = ['list', 'list-object', 'records-object', 'null', 'refuse'] as const;
type Shape = (typeof SHAPES)[number];

interface Community {
  rows: Map<number, Record<Tab, Row[]>>;
  wins: Row[];
  latency: Map<string, number>;
  shapes: Map<Board, Shape>;
  promoter: Map<number, Row>;
  nextId: number;
}

function fresh(): Community {
  return { rows: new Map(), wins: seedWins(), latency: new Map(), shapes: new Map(), promoter: new Map(), nextId: 1 };
}

const KEY = 'community';

function community(state: SimState): Community {
  let value = state.extra.get(KEY) as Community | undefined;
  if (!value) {
    const created = fresh();
    state.extra.set(KEY, created);
    state.onReset(() => Object.assign(created, fresh()));
    state.events.on(LEDGER_EVENT, (entry: LedgerEntry) => record(state, created, entry));
    value = created;
  }
  return value;
}

function rowsOf(c: Community, member: Member): Record<Tab, Row[]> {
  let rows = c.rows.get(member.id);
  if (!rows) {
    rows = { insert: [], return: [], mail: seedMail(member), recharge: [], activity: [] };
    c.rows.set(member.id, rows);
  }
  return rows;
}

function add(list: Row[], row: Row): void {
  list.unshift(row);
  if (list.length > MAX_ROWS) list.length = MAX_ROWS;
}

function record(state: SimState, c: Community, entry: LedgerEntry): void {
  const rows = rowsOf(c, entry.member);
  const createTime = stamp(new Date());
  const id = c.nextId++;
  switch (entry.kind) {
    case 'insert':
      return add(rows.insert, { id, createTime, name: seatName(entry.seat), num: entry.coins });
    case 'return':
      return add(rows.return, { id, createTime, name: seatName(entry.seat), num: entry.tickets });
    case 'convert':
      return add(rows.mail, { id, createTime, title: '彩票兑换成功', content: `您使用 ${entry.tickets} 彩票兑换了 ${entry.coins} 金币，金币已到账。` });
    case 'win':
      add(c.wins, { id, createTime, seatName: seatName(entry.seat), infoName: entry.title, coinNum: entry.coins, memberName: entry.member.name });
      if (c.wins.length > 50) c.wins.length = 50;
      return;
    case 'recharge':
    case 'activity':
      return add(rows[entry.kind], { id, createTime, title: entry.title, content: entry.content });
  }
  state.log(`[community] unknown ledger entry ${JSON.stringify((entry as { kind: unknown }).kind)}`);
}

export const communityRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const c = community(state);

  const slow = async (path: string): Promise<void> => {
    const ms = c.latency.get(path) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };

  /** An authenticated GET answered after the path's latency. */
  const route = (path: string, answer: (member: Member, query: Record<string, string>, call: Context) => Envelope) =>
    app.get(API + path, async (call) => {
      const auth = ctx.auth(call);
      if (!auth.ok) return call.json(auth.reply);
      const query = await params(call);
      await slow(path);
      return call.json(answer(auth.member, query, call));
    });

  for (const [board, path] of Object.entries(BOARDS) as [Board, string][]) {
    route(path, (_member, _query, call) => shaped(c.shapes.get(board) ?? 'list', boardRows(board, artUrl(call))));
  }

  const tabs: [string, Tab][] = [
    ['member-info/insert-record', 'insert'],
    ['member-info/return-record', 'return'],
    ['member-info/email-home', 'mail'],
    ['recharge-info/record', 'recharge'],
    ['activity-info/record', 'activity'],
  ];
  for (const [path, tab] of tabs) route(path, (member) => ok(rowsOf(c, member)[tab]));
  route('winning-info/home', () => ok(c.wins));

  route('promotion-info/invite', (member, { inviterCode = '' }) => {
    if (!INVITE_CODE.test(inviterCode)) return fail(400, '邀请码格式不正确');
    if (member.parentCode) return fail(1301, '您已绑定邀请人，不能重复绑定');
    const inviter = [...state.members.values()].find((m) => m.inviteCode === inviterCode || m.code === inviterCode);
    if (!inviter) return fail(1302, '邀请码不存在');
    if (inviter.id === member.id) return fail(1303, '不能绑定自己的邀请码');
    member.parentCode = inviter.inviteCode || inviter.code;
    add(rowsOf(c, member).mail, { id: c.nextId++, createTime: stamp(new Date()), title: '邀请人绑定成功', content: `您已绑定邀请人 ${inviter.name}（${member.parentCode}）。` });
    return ok(true);
  });

  route('promotion-info/promoter-detail', (member) => {
    if (!isPromoter(member)) return fail(1304, '您还不是推广员');
    return ok({ ...PROMOTER_DETAIL, ...c.promoter.get(member.id) });
  });

  route('promotion-info/promotee-detail', (member, _query, call) => {
    if (!isPromoter(member)) return fail(1304, '您还不是推广员');
    const own = [member.inviteCode, member.code].filter(Boolean);
    const invited = [...state.members.values()]
      .filter((m) => m.id !== member.id && own.includes(m.parentCode))
      .map((m) => ({ playerId: m.id, avatarUrl: m.avatarUrl, code: m.code, name: m.name, payAmount: 0 }));
    const art = artUrl(call);
    return ok([...invited, ...SEED_PROMOTEES.map((p) => ({ ...p, avatarUrl: p.avatarUrl ? art(String(p.avatarUrl)) : '' }))]);
  });

  // admin controls
  const body = async (call: Context): Promise<Row> => {
    const value: unknown = await call.req.json().catch(() => ({}));
    return value && typeof value === 'object' ? (value as Row) : {};
  };
  const memberOf = (code: unknown) => state.memberByCode(typeof code === 'string' ? code : '');

  app.post(ADMIN + 'latency', async (call) => {
    const { path, ms } = await body(call);
    if (typeof path !== 'string' || typeof ms !== 'number' || !(ms >= 0)) return call.json(fail(400, '{ path, ms } expected'));
    c.latency.set(path, ms);
    return call.json(ok());
  });

  app.post(ADMIN + 'ranking', async (call) => {
    const { board, shape } = await body(call);
    if (!SHAPES.includes(shape as Shape)) return call.json(fail(400, `shape is one of ${SHAPES.join(', ')}`));
    if (board !== undefined && !(typeof board === 'string' && board in BOARDS)) return call.json(fail(404, 'unknown board'));
    for (const name of board === undefined ? (Object.keys(BOARDS) as Board[]) : [board as Board]) c.shapes.set(name, shape as Shape);
    return call.json(ok());
  });

  app.post(ADMIN + 'mail', async (call) => {
    const { memberCode, tab = 'mail', title, content } = await body(call);
    const member = memberOf(memberCode);
    if (!member) return call.json(fail(404, 'unknown member'));
    if (!(tab === 'mail' || tab === 'recharge' || tab === 'activity')) return call.json(fail(400, 'tab is mail, recharge or activity'));
    add(rowsOf(c, member)[tab], { id: c.nextId++, createTime: stamp(new Date()), title: String(title ?? ''), content: String(content ?? '') });
    return call.json(ok());
  });

  app.post(ADMIN + 'promoter', async (call) => {
    const { memberCode, detail } = await body(call);
    const member = memberOf(memberCode);
    if (!member) return call.json(fail(404, 'unknown member'));
    c.promoter.set(member.id, { ...c.promoter.get(member.id), ...(detail as Row) });
    return call.json(ok());
  });

  app.get(ADMIN + 'records', (call) => {
    const member = memberOf(call.req.query('memberCode'));
    return call.json(member ? ok(rowsOf(c, member)) : fail(404, 'unknown member'));
  });
};

/** Test members may carry the flag as the backend's other spellings ("true", 1). */
function isPromoter(member: Member): boolean {
  const flag: unknown = member.isPromoter;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

function shaped(shape: Shape, list: unknown[]): Envelope {
  switch (shape) {
    case 'list':
      return ok(list);
    case 'list-object':
      return ok({ list, total: list.length });
    case 'records-object':
      return ok({ records: list, total: list.length });
    case 'null':
      return ok(null);
    case 'refuse':
      return fail(500, '排行榜统计中，请稍后再试');
  }
}

/**
 * Total: twelve places, of which the client shows ten; a name with markup, a score of 0, rewards
 * absent, null and empty, an empty place. Competitive: two places only. Pusher: scores as text.
 */
function boardRows(board: Board, art: (path: string) => string): unknown[] {
  const entry = (n: number, name: string, num: unknown, reward: unknown): Row => ({ memberId: 9100 + n, avatarUrl: art(`avatar/r${n}.svg`), memberName: name, num, reward });
  switch (board) {
    case 'total':
      return [
        entry(1, '林小满', 98_650, 5000),
        entry(2, '<b>周一鸣</b>', 87_320, 3000),
        entry(3, '吴有钱', 76_100, 2000),
        entry(4, '郑好运', 65_000, 1000),
        entry(5, '王大锤', 54_321, 800),
        null,
        entry(7, '', 43_210, 500),
        entry(8, '赵钱孙', 32_100, null),
        entry(9, '孙悟饭', 0, ''),
        { memberId: 9110, avatarUrl: '', memberName: '李不显', reward: 100 },
        entry(11, '第十一名', 100, 0),
        entry(12, '第十二名', 50, 0),
      ];
    case 'jjzc':
      return [entry(21, '竞技之王', 3200, 2000), entry(22, '第二名选手', 2900, 1000)];
    case 'tbj':
      return Array.from({ length: 10 }, (_, i) => entry(31 + i, `推币达人${i + 1}`, String(50_000 - i * 4321), String(1000 - i * 100)));
  }
}

/** Today falls in this month: the month's earnings hold at least today's. */
const PROMOTER_DETAIL: Row = {
  ttPaySum: 12_888.675,
  returnRate: 0.29,
  ldReturnSum: 1.005,
  tdReturnSum: '12.5',
  lmReturnSum: 2.675,
  cmReturnSum: 18.275,
};

const SEED_PROMOTEES: Row[] = [
  { playerId: 9201, avatarUrl: 'avatar/p1.svg', code: '880301', name: '林小满', payAmount: 0.15 },
  { playerId: 9202, avatarUrl: '', code: '880302', name: '<i>周一鸣</i>', payAmount: '1288.005' },
  { playerId: 9203, avatarUrl: '', code: '', name: '', payAmount: 30 },
];

function seedMail(member: Member): Row[] {
  return [
    {
      id: -1,
      createTime: '2026-12-20 09:00:00',
      title: '欢迎来到 Kelvora',
      content: `亲爱的 ${member.name}，欢迎加入 Kelvora 远程游艺厅！每天登录可以签到领取金币，推币机出币后彩票自动到账，彩票可在大厅兑换金币。遇到任何问题，请在机台菜单中联系客服，我们会尽快为您处理。祝您游戏愉快！`,
    },
    { id: -2, createTime: '2026-12-21 20:30:00', title: '系统维护通知 <script>', content: '12 月 25 日 02:00 至 04:00 系统维护，期间无法进入机台。' },
  ];
}

function seedWins(): Row[] {
  return [
    { id: -1, createTime: '2026-12-22 21:14:05', seatName: '黄金岛 1号', infoName: '20倍命中', coinNum: 600, memberName: '林小满' },
    { id: -2, createTime: '2026-12-22 19:02:41', seatName: '欢乐推币 1号', infoName: '连续爆币', coinNum: 500, memberName: '郑好运' },
  ];
}

function seatName(seat: SeatState): string {
  return `${seat.machine.name} ${seat.ref.sort}号`;
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function artUrl(call: Context): (path: string) => string {
  const origin = new URL(call.req.url).origin;
  return (path) => origin + ART_PATH + path;
}
