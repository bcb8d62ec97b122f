// The daily sign-in of the backend: a seven-day cycle per member, read through activity-info/home in
// either of the two shapes the backend has answered with (a list of days or one record) and claimed
// through activity-info/sign. The admin API switches the shape, its awkward variants and failures:
//   POST /__sim/activity { shape?, variant?, data?, refuseNext?, dropNextClaim?, member? }
//     shape: 'list' | 'record'
//     variant (list): 'plain' | 'mixedFlags' (true / 1 / "1" / "true") | 'signDayText' | 'todayNoId' | 'idZero' | 'shuffled'
//     variant (record): 'plain' | 'flagsAsText' | 'continueDaysText' | 'continueDaysBlank' | 'noId'
//     data: answer exactly this `data` (null, [], [null], …) until a shape is set again
//     refuseNext: { code, msg } for the next claim; dropNextClaim: apply the next claim, then cut the connection
//     member: { id, continueDays?, signedToday? } sets one member's cycle
//   GET /__sim/activity?id= → that member's cycle
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context } from 'hono';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { ledger } from '../machine/ledger';
import type { Member, SimState } from '../state';

export const SIGN_REWARDS = [10, 20, 30, 50, 80, 100, 300];
/** Activity id of a day of the cycle; the claim must name today's. */
const ACTIVITY_ID_BASE = 9000;
const REFUSED_ALREADY = 1101;

type ListVariant = 'plain' | 'mixedFlags' | 'signDayText' | 'todayNoId' | 'idZero' | 'shuffled';
type RecordVariant = 'plain' | 'flagsAsText' | 'continueDaysText' | 'continueDaysBlank' | 'noId';

interface Cycle {
  continueDays: number;
  /** Day (YYYY-MM-DD) of the last claim. */
  lastSigned: string | null;
}

interface ActivityState {
  shape: 'list' | 'record';
  variant: ListVariant | RecordVariant;
  data?: unknown;
  refuseNext: { code: number; msg: string } | null;
  dropNextClaim: boolean;
  cycles: Map<number, Cycle>;
}

const fresh = (): ActivityState => ({ shape: 'list', variant: 'plain', refuseNext: null, dropNextClaim: false, cycles: new Map() });

export function activityState(state: SimState): ActivityState {
  let current = state.extra.get('activity') as ActivityState | undefined;
  if (!current) {
    current = fresh();
    state.extra.set('activity', current);
    state.onReset(() => state.extra.set('activity', fresh()));
  }
  return current;
}

const today = (): string => new Date().toISOString().slice(0, 10);

function cycleOf(activity: ActivityState, member: Member): Cycle {
  let cycle = activity.cycles.get(member.id);
  if (!cycle) {
    // a new member has signed on no day yet: today is the first of the cycle
    cycle = { continueDays: 0, lastSigned: null };
    activity.cycles.set(member.id, cycle);
  }
  return cycle;
}

/** Where today stands in the round of seven: days already done, and today's day number. */
function round(cycle: Cycle): { done: number; todayDay: number; signedToday: boolean } {
  const signedToday = cycle.lastSigned === today();
  const d = cycle.continueDays;
  const done = d > 0 && signedToday ? ((d - 1) % 7) + 1 : d % 7;
  return { done, todayDay: signedToday ? done : done + 1, signedToday };
}

const FLAG_FORMS: ((value: boolean) => unknown)[] = [(v) => v, (v) => (v ? 1 : 0), (v) => (v ? '1' : '0'), (v) => String(v)];

function listReply(activity: ActivityState, cycle: Cycle): unknown[] {
  const { done, todayDay } = round(cycle);
  const variant = activity.variant as ListVariant;
  const days = SIGN_REWARDS.map((rewardNum, i) => {
    const signDay = i + 1;
    const flag = variant === 'mixedFlags' ? FLAG_FORMS[i % FLAG_FORMS.length]! : (v: boolean) => v;
    const day: Record<string, unknown> = {
      signDay: variant === 'signDayText' ? String(signDay) : signDay,
      rewardNum,
      isDone: flag(signDay <= done),
      isToday: flag(signDay === todayDay),
      name: `第${signDay}天`,
    };
    if (signDay === todayDay && variant !== 'todayNoId') day.id = variant === 'idZero' ? 0 : ACTIVITY_ID_BASE + signDay;
    return day;
  });
  return variant === 'shuffled' ? [days[2], days[0], days[6], days[1], days[5], days[3], days[4]] : days;
}

function recordReply(activity: ActivityState, cycle: Cycle): Record<string, unknown> {
  const { todayDay, signedToday } = round(cycle);
  const variant = activity.variant as RecordVariant;
  const reply: Record<string, unknown> = {
    continueDays: cycle.continueDays,
    isSignIn: variant === 'flagsAsText' ? String(signedToday) : signedToday,
  };
  if (variant === 'continueDaysText') reply.continueDays = String(cycle.continueDays);
  if (variant === 'continueDaysBlank') reply.continueDays = ' ';
  if (variant !== 'noId') reply.id = ACTIVITY_ID_BASE + todayDay;
  return reply;
}

/** Today's activity id as the reply names it (the id-zero variant names 0). */
function todayId(activity: ActivityState, cycle: Cycle): string {
  const id = activity.shape === 'list' && activity.variant === 'idZero' ? 0 : ACTIVITY_ID_BASE + round(cycle).todayDay;
  return String(id);
}

/**
 * Cuts the connection in the middle of the reply, as a network that drops after the server has acted.
 * The head goes out first: a connection reset before any answer is retried by browsers on their own.
 */
function dropConnection(c: Context): Response {
  const { outgoing } = c.env as HttpBindings;
  outgoing.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '256', 'Access-Control-Allow-Origin': c.req.header('origin') || '*' });
  outgoing.write('{"code":0,"msg":"","da');
  setTimeout(() => outgoing.socket?.destroy(), 20);
  return RESPONSE_ALREADY_SENT;
}

export const activityRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  activityState(state);

  app.get(API + 'activity-info/home', (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const activity = activityState(state);
    if (activity.data !== undefined) return c.json(ok(activity.data));
    const cycle = cycleOf(activity, auth.member);
    return c.json(ok(activity.shape === 'list' ? listReply(activity, cycle) : recordReply(activity, cycle)));
  });

  app.get(API + 'activity-info/sign', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const activity = activityState(state);
    const { id, signInfoId } = await params(c);
    const cycle = cycleOf(activity, auth.member);
    if (activity.refuseNext) {
      const { code, msg } = activity.refuseNext;
      activity.refuseNext = null;
      return c.json(fail(code, msg));
    }
    if (id === undefined || id !== signInfoId) {
      state.log(`[sim] activity-info/sign: id "${id}" and signInfoId "${signInfoId}" differ`);
      return c.json(fail(400, '参数错误'));
    }
    if (round(cycle).signedToday) return c.json(fail(REFUSED_ALREADY, '今日已签到'));
    if (id !== todayId(activity, cycle)) return c.json(fail(404, '签到活动不存在'));
    const day = round(cycle).todayDay;
    // unsigned today, the round's day is 1 to 7
    const reward = SIGN_REWARDS[day - 1]!;
    cycle.continueDays += 1;
    cycle.lastSigned = today();
    auth.member.coinNum += reward;
    ledger(state, { kind: 'activity', member: auth.member, title: '每日签到', content: `第${day}天签到，获得 ${reward} 金币` });
    if (activity.dropNextClaim) {
      activity.dropNextClaim = false;
      return dropConnection(c);
    }
    return c.json(ok({ rewardNum: reward }));
  });

  app.post('/__sim/activity', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<ActivityState> & { member?: { id: number; continueDays?: number; signedToday?: boolean } };
    const activity = activityState(state);
    if (body.shape) {
      activity.shape = body.shape;
      activity.variant = 'plain';
      delete activity.data;
    }
    if (body.variant) activity.variant = body.variant;
    if ('data' in body) activity.data = body.data;
    if (body.refuseNext !== undefined) activity.refuseNext = body.refuseNext;
    if (body.dropNextClaim !== undefined) activity.dropNextClaim = body.dropNextClaim;
    if (body.member) {
      const member = state.members.get(Number(body.member.id));
      if (!member) return c.json(fail(404, 'unknown member'));
      const cycle = cycleOf(activity, member);
      if (body.member.continueDays !== undefined) cycle.continueDays = body.member.continueDays;
      if (body.member.signedToday !== undefined) cycle.lastSigned = body.member.signedToday ? today() : null;
      // a day signed today is a day of the streak
      if (cycle.lastSigned !== null && cycle.continueDays === 0) cycle.continueDays = 1;
    }
    return c.json(ok({ shape: activity.shape, variant: activity.variant }));
  });

  app.get('/__sim/activity', (c) => {
    const member = state.members.get(Number(c.req.query('id')));
    if (!member) return c.json(fail(404, 'unknown member'));
    const cycle = cycleOf(activityState(state), member);
    return c.json(ok({ ...cycle, ...round(cycle) }));
  });
};
