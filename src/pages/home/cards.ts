// Machine cards of game-info/home as the lobby shows them. Every field may be missing or of another
// type; nothing shown may read "undefined" or "NaN".
import { readCount, readFlag, readText } from '@/utils/common/readers';

/** One element of the game-info/home list, as far as the lobby reads it. */
export interface GameCard {
  /** Read with `readMachineId` before it is sent anywhere. */
  id?: unknown;
  coverImgUrl?: unknown;
  level?: unknown;
  name?: unknown;
  insertPrice?: unknown;
  cultureContent?: unknown;
  test?: unknown;
  canUseNum?: unknown;
  playingNum?: unknown;
}

export interface CardView {
  key: string;
  cover: string;
  /** "VIP3"; empty without a level. */
  vip: string;
  name: string;
  /** "（10倍）" after the name; empty without a price. */
  priceText: string;
  price: string;
  culture: string;
  test: boolean;
  seatText: string;
  seatFree: boolean;
  hotText: string;
  hotBusy: boolean;
}

const text = (value: unknown): string => readText(value) ?? '';
const count = (value: unknown): number | null => readCount(value);
const shown = (value: number | null): string => (value === null ? '' : String(value === 0 ? 0 : value));

/** The cards of a reply: records only; anything else in the list is left out. */
export function readCards(data: unknown): GameCard[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((item): item is GameCard => typeof item === 'object' && item !== null && !Array.isArray(item));
}

export function hasFreeSeat(card: GameCard): boolean {
  const free = count(card.canUseNum);
  return free !== null && free > 0;
}

export function visibleCards(cards: readonly GameCard[], freeOnly: boolean): GameCard[] {
  return freeOnly ? cards.filter(hasFreeSeat) : [...cards];
}

export function emptyText(freeOnly: boolean): string {
  return freeOnly ? '暂无空闲机器~' : '暂无游戏~';
}

export function cardView(card: GameCard, index: number): CardView {
  const level = count(card.level);
  const price = count(card.insertPrice);
  const free = count(card.canUseNum);
  const playing = count(card.playingNum);
  return {
    key: `${text(card.id)}#${index}`,
    cover: text(card.coverImgUrl),
    vip: level === null ? '' : 'VIP' + shown(level),
    name: text(card.name),
    priceText: price === null ? '' : '（' + shown(price) + '倍）',
    price: shown(price),
    culture: text(card.cultureContent),
    test: readFlag(card.test) === true,
    // a negative count is no number of seats anyone could use
    seatText: '可用座位：' + (free === null || free < 0 ? '0' : shown(free)),
    seatFree: free !== null && free > 0,
    hotText: playing !== null && playing > 0 ? shown(playing) + '人热玩' : '空闲',
    hotBusy: playing !== null && playing > 0,
  };
}
