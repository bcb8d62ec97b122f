// Redeem codes of the backend: case-sensitive, each once per member, the reward credited to the coins.
//   POST /__sim/promotion { code, coins?, rewardText?, msg? } adds or replaces a code
//     (rewardText null: a success whose data is null; msg: the code is always refused with that text)
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { ledger } from '../machine/ledger';
import type { SimState } from '../state';

interface PromotionCode {
  coins: number;
  /** null: the success carries no data at all. */
  rewardText: string | null;
  /** Set: the code is refused with this text (it may be empty). */
  msg?: string;
}

interface PromotionState {
  codes: Map<string, PromotionCode>;
  /** Member id → codes it has redeemed. */
  used: Map<number, Set<string>>;
}

const SEED_CODES: [string, PromotionCode][] = [
  ['KELVORA2026', { coins: 100, rewardText: '恭喜获得 100 金币' }],
  ['Welcome_01', { coins: 50, rewardText: null }],
  ['lucky-7', { coins: 7, rewardText: '' }],
  ['EXPIRED01', { coins: 0, rewardText: null, msg: '口令已过期' }],
  ['SILENT01', { coins: 0, rewardText: null, msg: '' }],
];

const fresh = (): PromotionState => ({ codes: new Map(SEED_CODES.map(([code, entry]) => [code, { ...entry }])), used: new Map() });

function promotionState(state: SimState): PromotionState {
  let current = state.extra.get('promotion') as PromotionState | undefined;
  if (!current) {
    current = fresh();
    state.extra.set('promotion', current);
    state.onReset(() => state.extra.set('promotion', fresh()));
  }
  return current;
}

export const promotionRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  promotionState(state);

  app.get(API + 'promotion-info/promote', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const promotion = promotionState(state);
    const { codeInfoName = '' } = await params(c);
    const entry = promotion.codes.get(codeInfoName);
    if (!entry) return c.json(fail(1301, '口令不存在'));
    if (entry.msg !== undefined) return c.json(fail(1302, entry.msg));
    const used = promotion.used.get(auth.member.id) ?? new Set<string>();
    if (used.has(codeInfoName)) return c.json(fail(1303, '该口令已兑换'));
    used.add(codeInfoName);
    promotion.used.set(auth.member.id, used);
    auth.member.coinNum += entry.coins;
    ledger(state, { kind: 'activity', member: auth.member, title: '口令兑换', content: `口令 ${codeInfoName} 兑换成功，获得 ${entry.coins} 金币。` });
    return c.json(ok(entry.rewardText === null ? null : { rewardText: entry.rewardText }));
  });

  app.post('/__sim/promotion', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { code?: string; coins?: number; rewardText?: string | null; msg?: string };
    if (!body.code) return c.json(fail(400, 'code missing'));
    promotionState(state).codes.set(body.code, { coins: body.coins ?? 0, rewardText: body.rewardText ?? null, ...(body.msg !== undefined ? { msg: body.msg } : {}) });
    return c.json(ok());
  });
};
