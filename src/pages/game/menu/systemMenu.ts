// The seven items of the machine page's system menu, and how the two changing items look.
import type { MenuItemType, MenuPage, SystemMenuItem } from './menuPage';

const DIR = '/static/game/index/menu/';

const ITEMS: readonly (readonly [MenuItemType, string])[] = [
  ['service', '客服'],
  ['voice', '声音'],
  ['flush', '刷新'],
  ['rotate', '翻转'],
  ['rule', '规则'],
  ['clearScreen', '清屏'],
  ['breakdown', '故障'],
];

/** A fresh list for each page, since the page's fields become reactive. */
export function createSystemMenu(): SystemMenuItem[] {
  return ITEMS.map(([type, label]) => {
    const item: SystemMenuItem = { type, label, icon: `${DIR}${type}.svg` };
    // the sound item's `icon` is its muted picture
    if (type === 'voice') {
      item.icon = `${DIR}voice-off.svg`;
      item.iconActive = `${DIR}voice-on.svg`;
    }
    return item;
  });
}

export function menuItemIcon(item: SystemMenuItem, page: Pick<MenuPage, 'isMuted'>): string {
  if (item.type === 'voice' && item.iconActive && !page.isMuted) return item.iconActive;
  return item.icon;
}

export function menuItemLabel(item: SystemMenuItem, page: Pick<MenuPage, 'isCleanScreen'>): string {
  return item.type === 'clearScreen' && page.isCleanScreen ? '恢复' : item.label;
}
