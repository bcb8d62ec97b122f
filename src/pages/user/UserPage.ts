import { readCount, readFlag } from '@/utils/common/money';
import { shown } from '@/utils/common/display';
import type { Navigation, UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export interface MenuEntry {
  cls: string;
  type: string;
  name: string;
  url: string;
  promoterOnly?: boolean;
}

export const menuEntries: readonly MenuEntry[] = [
  { cls: 'handler-bg-smrz', type: 'smrz', name: '实名认证', url: 'pages/user/real-name' },
  { cls: 'handler-bg-phone', type: 'bindPhone', name: '手机绑定', url: 'pages/user/set/bindPhone' },
  { cls: 'handler-bg-dhkl', type: 'dhkl', name: '兑换口令', url: 'pages/user/redeem' },
  { cls: 'handler-bg-jbjl', type: 'jbjl', name: '金币记录', url: 'pages/user/coinhistory' },
  { cls: 'handler-bg-tgy', type: 'tgy', name: '推广员', url: 'pages/user/promoter', promoterOnly: true },
  { cls: 'handler-bg-sz', type: 'sz', name: '设置', url: 'pages/user/settings' },
];

export function buildMenu(userInfo: UserInfo): MenuEntry[] {
  const promoter = readFlag(userInfo.isPromoter) === true;
  return menuEntries.filter((entry) => !entry.promoterOnly || promoter);
}

/** A balance as shown: a negative one as 0, nothing when the profile has none. */
export function balanceText(value: unknown): string {
  const count = readCount(typeof value === 'string' ? value.trim() : value);
  return count === null ? '' : String(Math.max(0, count));
}

export class UserPage {
  userInfo: UserInfo = {};
  listData: MenuEntry[] = [];
  private navigating = false;

  constructor(private readonly deps: { request: Request; navigation: Navigation; ui: UiPort }) {}

  onLoad(): void {
    void this.init();
  }

  async init(): Promise<void> {
    await loadUserInfo(this.deps.request, this);
    this.listData = buildMenu(this.userInfo);
  }

  get nameText(): string {
    return shown(this.userInfo.name);
  }

  get codeText(): string {
    return shown(this.userInfo.code);
  }

  get coinText(): string {
    return balanceText(this.userInfo.coinNum);
  }

  get ticketText(): string {
    return balanceText(this.userInfo.ticketNum);
  }

  async open(entry: MenuEntry): Promise<void> {
    if (!entry.url) {
      this.deps.ui.toast('功能开发中', { icon: 'none' });
      return;
    }
    // a second tap while the first page loads would open it twice
    if (this.navigating) return;
    this.navigating = true;
    try {
      if (!(await this.deps.navigation.navigateTo('/' + entry.url))) console.error('跳转失败', entry.url);
    } catch (error) {
      console.error('跳转失败', error);
    } finally {
      this.navigating = false;
    }
  }
}
