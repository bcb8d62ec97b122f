// Reading the recharge catalogue as the backend sends it: lists nested to any depth, numbers as
// numbers or texts, entries that lack any field.
import { isRecord } from '@/pages/game/gameDetail';
import { readCount, readFlag, readMoney } from '@/utils/common/readers';

export type TabKey = 'special' | 'new' | 'continuous' | 'membership';

export interface RechargeTab {
  key: TabKey;
  label: string;
  icon: string;
  /** The `type` parameter of recharge-info/home. */
  type: 1 | 2 | 3 | 4;
}

export const tabs: readonly [RechargeTab, ...RechargeTab[]] = [
  { key: 'special', label: '特惠充值', icon: '/static/recharge/assets/tab-special.png', type: 1 },
  { key: 'new', label: '新人福利', icon: '/static/recharge/assets/tab-new-user.png', type: 2 },
  { key: 'continuous', label: '连续礼包', icon: '/static/recharge/assets/tab-continuous.png', type: 3 },
  { key: 'membership', label: '周卡月卡', icon: '/static/recharge/assets/tab-membership.png', type: 4 },
];

/** One package of the reply; every field may be absent or of another type. */
export type RechargeEntry = Record<string, unknown>;

export interface RechargeProduct extends RechargeEntry {
  id?: unknown;
  coins: number;
  price: number;
  image: string;
  status?: 'available' | 'soldout' | 'locked';
  level?: unknown;
  name?: unknown;
  instant?: number;
  /** null: the line is not shown. */
  coinDaily?: number | null;
  /** Whole days; null: no days label. */
  days?: number | null;
}

export interface ContinuousGroup {
  level: number;
  items: RechargeProduct[];
}

export const CHEST_COUNT = 5;

/** A finite number, also from decimal text; null for anything else. */
function readNumber(value: unknown): number | null {
  const decimal = readMoney(value);
  const number = decimal === null ? NaN : Number(decimal);
  return Number.isFinite(number) ? number : null;
}

/** An amount of money (or experience, which is counted in yuan) that may be shown: not negative. */
export function readAmount(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && number >= 0 ? number : null;
}

/** Coins or tickets that may be shown: a whole number within the safe integers, not negative. */
export function readCoins(value: unknown): number | null {
  const count = readCount(value);
  return count !== null && count >= 0 ? count : null;
}

/** Every record of the reply's data, nested lists flattened in order; anything else is dropped. */
export function flattenEntries(data: unknown): RechargeEntry[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).flat(Infinity).filter(isRecord);
}

/** Stable ascending order by `sort`; a missing or non-numeric `sort` counts as 0. */
export function sortEntries(entries: readonly RechargeEntry[]): RechargeEntry[] {
  const key = (entry: RechargeEntry) => readNumber(entry.sort) ?? 0;
  return entries
    .map((entry, index) => ({ entry, index, key: key(entry) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The first positive value of the candidates, else 0: a package of price 0 falls back to its amount. */
function firstPositive(read: (value: unknown) => number | null, ...values: unknown[]): number {
  for (const value of values) {
    const number = read(value);
    if (number !== null && number > 0) return number;
  }
  return 0;
}

export function chestPicture(position: number): string {
  return `/static/recharge/images/rc-chest${Math.min(position + 1, CHEST_COUNT)}.png`;
}

/** Normalises the sorted entries of one tab into packages. */
export function normaliseProducts(key: TabKey, sorted: readonly RechargeEntry[]): RechargeProduct[] {
  return sorted.map((entry, position) => {
    const icon = typeof entry.iconUrl === 'string' ? entry.iconUrl.trim() : '';
    const product: RechargeProduct = {
      ...entry,
      coins: firstPositive(readCoins, entry.coins, entry.coinNum),
      price: firstPositive(readAmount, entry.price, entry.amount),
      image: icon || chestPicture(position),
    };
    const closed = readFlag(entry.canUse) === false;
    if (key === 'new') product.status = closed ? 'soldout' : 'available';
    if (key === 'continuous') {
      product.status = closed ? 'locked' : 'available';
      product.level = entry.level;
    }
    if (key === 'membership') {
      product.name = entry.name;
      product.instant = readCoins(entry.coinNum) ?? 0;
      product.coinDaily = readCoins(entry.coinDaily);
      const days = readAmount(entry.days);
      product.days = days === null ? null : Math.floor(days);
    }
    return product;
  });
}

/**
 * A package that sends a price or amount, none of them readable as money of at least 0 (-6, "NaN"),
 * would be drawn as a free "¥0": it is not offered.
 */
function priced(entry: RechargeEntry): boolean {
  const sent = [entry.price, entry.amount].filter((value) => value !== undefined && value !== null && value !== '');
  return sent.length === 0 || sent.some((value) => readAmount(value) !== null);
}

/** One catalogue type's reply data as that tab's packages; one whose price cannot be read is not offered. */
export function productsOf(key: TabKey, data: unknown): RechargeProduct[] {
  return normaliseProducts(key, sortEntries(flattenEntries(data)).filter(priced));
}

/** Continuous packages by level in ascending order; a missing or zero level counts as 1. */
export function continuousGroups(products: readonly RechargeProduct[]): ContinuousGroup[] {
  const groups = new Map<number, RechargeProduct[]>();
  for (const product of products) {
    const read = readAmount(product.level);
    const level = read !== null && read >= 1 ? Math.floor(read) : 1;
    groups.set(level, [...(groups.get(level) ?? []), product]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([level, items]) => ({ level, items }));
}

/** Why a package cannot be bought, as the toast says it; null when it can. */
export function refusalOf(product: RechargeProduct): string | null {
  if (product.status === 'locked') return '请先完成前面的礼包';
  if (product.status === 'soldout' || readFlag(product.canUse) === false) return '该礼包暂不可购买';
  return null;
}
