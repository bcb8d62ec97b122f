// The in-game ticket-to-coin conversion: the entry's keypad and presets, its bounds, the preview,
// and the conversion itself, on the channel during a game and through the backend otherwise.
import { api } from '@/config/api';
import { NUMBER_CAP, rateOf, rateText, readNumber } from '@/components/numberModal';
import { replyText } from '@/utils/common/request';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import { CONVERT_CODE } from '@/utils/game/channelFrames';
import { showGameLoading } from '@/utils/game/gameLoading';
import type { ConvertKey, MenuDeps, MenuPage } from './menuPage';

/** The most tickets one conversion may take, whatever the balance. */
export const CONVERT_CAP = NUMBER_CAP;
export const CONVERT_DONE_MS = 800;
export const DELETE_KEY = 'del';
/** The keypad, row by row; '' is the blank key left of 0. */
export const CONVERT_KEYS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', DELETE_KEY],
];

type Balances = Pick<MenuPage, 'startGameState' | 'hooksObj' | 'userInfo'>;

/** The most tickets the entry may hold: the running balance during a game, the profile's otherwise. */
export function max(page: Balances): number {
  const tickets = readNumber(page.startGameState ? page.hooksObj.ticket_new : page.userInfo.ticketNum);
  if (!Number.isFinite(tickets) || tickets <= 0) return 0;
  return Math.min(Math.floor(tickets), CONVERT_CAP);
}

function bounded(entry: string, limit: number): string {
  return Number(entry) > limit ? String(limit) : entry;
}

/** The entry after one key: a digit replaces a lone "0" or is appended; "del" drops the last one. */
export function pressKey(entry: string, key: ConvertKey, limit: number): string {
  if (key === DELETE_KEY) return entry.length > 1 ? entry.slice(0, -1) : '0';
  const digit = String(key);
  if (!/^[0-9]$/.test(digit)) return entry;
  return bounded(entry === '0' ? digit : entry + digit, limit);
}

export function presetEntry(preset: number, limit: number): string {
  if (!Number.isFinite(preset) || preset < 0) return '0';
  return bounded(String(Math.floor(preset)), limit);
}

/** Tickets per 100 coins, or null while the backend has none configured. */
export function readRate(userInfo: UserInfo): number | null {
  return rateOf(userInfo.rate);
}

export function rateLine(userInfo: UserInfo): string {
  return rateText(userInfo.rate);
}

/** The coins the entry buys, as shown: floor(entry × 100 ÷ rate), "0" without a rate. */
export function convertPreview(entry: string, userInfo: UserInfo): string {
  const rate = readRate(userInfo);
  if (rate === null) return '0';
  const coins = Math.floor((Number(entry) * 100) / rate);
  return Number.isFinite(coins) && coins > 0 ? String(coins) : '0';
}

type Entry = Pick<MenuPage, 'convertValue' | 'showConvertDialog'> & Balances;

export function handleConvertScore(page: Entry): void {
  page.convertValue = '0';
  page.showConvertDialog = true;
}

export function handleKeyPress(page: Entry, key: ConvertKey): void {
  page.convertValue = pressKey(page.convertValue, key, max(page));
}

export function selectPreset(page: Entry, value: number): void {
  page.convertValue = presetEntry(value, max(page));
}

export function convertCancel(page: Entry): void {
  page.showConvertDialog = false;
}

/**
 * Converts the entry and closes the dialog at once. During a game the new balances come with the
 * next balance reply; otherwise the profile is reloaded however the request ended.
 */
export async function convertConfirm(page: MenuPage, deps: Pick<MenuDeps, 'request'>): Promise<void> {
  const num = parseInt(page.convertValue, 10);
  if (!(num > 0)) return;
  const inGame = page.startGameState;
  page.convertValue = '0';
  page.showConvertDialog = false;
  if (inGame) {
    // the channel sends it only while the game runs, and drops it silently otherwise
    page.sendMessageCode(CONVERT_CODE, num);
    return;
  }
  const result = await deps.request({ url: api.memberConvert, data: { num } });
  if (result.ok) {
    const { code, msg } = result.response;
    const text = code === 0 ? '兑换成功' : replyText(msg, '兑换失败，请稍后重试');
    showGameLoading(text, page, CONVERT_DONE_MS);
  }
  await loadUserInfo(deps.request, page);
}
