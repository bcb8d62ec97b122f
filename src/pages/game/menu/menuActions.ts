// What the system menu's items do, and the customer-service and breakdown dialogs behind them.
import { api } from '@/config/api';
import { WEBVIEW_PAGE } from '@/catalogue/tabs';
import type { UserInfo } from '@/utils/common/userInfo';
import type { Identifier } from '@/utils/common/readers';
import { closeToAct } from '@/utils/common/dialogOnce';
import { showGameLoading } from '@/utils/game/gameLoading';
import { hasId, isRecord } from '../gameDetail';
import { parseImageList } from './imageList';
import type { BreakdownItem, ClosableDialog, MenuDeps, MenuGameInfo, MenuPage, SystemMenuItem } from './menuPage';

export const RULES_TITLE = '游戏规则';
export const BREAKDOWN_DONE_MS = 1000;

export function handleMenu(page: MenuPage, item: Pick<SystemMenuItem, 'type'>, deps: Pick<MenuDeps, 'navigation'>): void {
  switch (item.type) {
    case 'service':
      openCustomerService(page, deps);
      break;
    case 'voice':
      page.toggleMute();
      break;
    case 'flush':
      page.refreshVideo();
      break;
    case 'rotate':
      page.rotate = !page.rotate;
      break;
    case 'rule':
      page.imgsInfo = { title: RULES_TITLE, imgs: parseImageList(page.gameInfo.gameRuleUrls) };
      page.imgsPopup = true;
      break;
    case 'clearScreen':
      page.isCleanScreen = !page.isCleanScreen;
      page.isMenuOpen = false;
      break;
    case 'breakdown':
      page.breakdownSelected = null;
      page.breakdownPopup = true;
      break;
  }
}

export function closeDialog(page: Pick<MenuPage, ClosableDialog>, dialog: ClosableDialog): void {
  page[dialog] = false;
}

export function customerText(userInfo: UserInfo): string {
  return typeof userInfo.customerInfo === 'string' ? userInfo.customerInfo : '';
}

/** An address opens in the web view over the machine page (which hides it); anything else is shown to copy. */
function openCustomerService(page: MenuPage, deps: Pick<MenuDeps, 'navigation'>): void {
  const info = customerText(page.userInfo);
  if (info.includes('https://')) {
    void deps.navigation.navigateTo(`${WEBVIEW_PAGE}?url=${encodeURIComponent(info)}`);
  } else {
    page.customerPopup = true;
  }
}

export async function copyInfo(page: Pick<MenuPage, 'customerPopup'>, text: string, deps: Pick<MenuDeps, 'platform'>): Promise<void> {
  if (!closeToAct(page, 'customerPopup')) return;
  try {
    await deps.platform.clipboard.write(text);
  } catch (error) {
    console.error('[客服] 复制失败:', error);
  }
}

/** The reportable faults of the detail: entries without an id or of another shape are left out. */
export function breakdownItems(gameInfo: MenuGameInfo): BreakdownItem[] {
  const list = gameInfo.breakdownInfo;
  if (!Array.isArray(list)) return [];
  const items: BreakdownItem[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry)) continue;
    const { id, name } = entry;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    items.push({ id, name: typeof name === 'string' || typeof name === 'number' ? String(name) : '' });
  }
  return items;
}

export function checkBreakInfo(page: Pick<MenuPage, 'breakdownSelected'>, id: Identifier): void {
  page.breakdownSelected = id;
}

/** Closes at once; only a confirmed report is told to the member. */
export async function submitBreakInfo(page: MenuPage, deps: Pick<MenuDeps, 'request'>): Promise<void> {
  if (!closeToAct(page, 'breakdownPopup')) return;
  const deviceId = page.gameInfo.id;
  const breakInfoId = page.breakdownSelected;
  page.breakdownSelected = null;
  if (!hasId(page.gameInfo) || breakInfoId === null || breakInfoId === undefined) return;
  const result = await deps.request({ url: api.breakdownSubmit, data: { deviceId, breakInfoId } });
  if (result.ok && result.response.code === 0) showGameLoading('上报成功', page, BREAKDOWN_DONE_MS);
}
