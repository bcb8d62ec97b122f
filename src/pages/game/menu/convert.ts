// The in-game ticket-to-coin conversion over the ticket keypad: the entry and its bound, and the
// conversion itself, on the channel during a game and through the backend otherwise.
import { api } from '@/config/api';
import { entryLimit, entryOf, GAME_KEYPAD, pressKey } from '@/components/ticketKeypad/ticketKeypad';
import { closeToAct } from '@/utils/common/dialogOnce';
import { replyText } from '@/utils/common/request';
import { loadUserInfo } from '@/utils/common/userInfo';
import { CONVERT_CODE } from '@/utils/game/channelFrames';
import { showGameLoading } from '@/utils/game/gameLoading';
import type { ConvertKey, MenuDeps, MenuPage } from './menuPage';

export const CONVERT_DONE_MS = 800;

type Balances = Pick<MenuPage, 'ticketBalance'>;

/** The most tickets the entry may hold: the tickets the page shows. */
export function max(page: Balances): number {
  return entryLimit(page.ticketBalance);
}

type Entry = Pick<MenuPage, 'convertValue' | 'showConvertDialog'> & Balances;

export function handleConvertScore(page: Entry): void {
  page.convertValue = '0';
  page.showConvertDialog = true;
}

export function handleKeyPress(page: Entry, key: ConvertKey): void {
  page.convertValue = pressKey(GAME_KEYPAD, page.convertValue, key, max(page));
}

export function selectPreset(page: Entry, value: number): void {
  page.convertValue = entryOf(value, max(page));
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
  if (!(num > 0) || !closeToAct(page, 'showConvertDialog')) return;
  const inGame = page.startGameState;
  page.convertValue = '0';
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
