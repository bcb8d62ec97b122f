import { coinText, countText } from '@/utils/common/money';
import { readFlag } from '@/utils/common/readers';
import { shown } from '@/utils/common/display';
import { whileBusy } from '@/utils/common/busy';
import { latest } from '@/utils/common/latest';
import type { Navigation, UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export interface MenuEntry {
  cls: string;
  type: string;
  name: string;
  url: string;
  promoterOnly?: boolean;
}

/** Shown until the profile brings the member's own picture. */
export const DEFAULT_AVATAR = '/static/user/avatar-default.svg';

/** A menu tile's picture is named after its class. */
export function tilePicture(entry: MenuEntry): string {
  return `/static/user/${entry.cls}.svg`;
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

export interface UserDeps {
  request: Request;
  navigation: Navigation;
  ui: UiPort;
}

export const userDeps = (ctx: AppContext): UserDeps => ({ request: ctx.request, navigation: ctx.navigation, ui: ctx.platform.ui });

export class UserPage {
  userInfo: UserInfo = {};
  listData: MenuEntry[] = [];
  navigating = false;
  loadingProfile = false;
  /** The last profile load failed: the page says so instead of a name and balances that would read as real. */
  profileFailed = false;
  /** Shown again while a load was out: that reply may predate a redeem or a payment. */
  private shownSinceAsked = false;
  private readonly replies = latest();

  constructor(private readonly deps: UserDeps) {}

  /** Every showing reloads the profile: a balance changed on a page opened from here shows on return. */
  onShow(): void {
    void this.init();
  }

  onUnload(): void {
    this.replies.close();
  }

  onBalanceChanged(): void {
    void this.init();
  }

  /** A show that comes with it has already asked again. */
  onNetworkReturn(): void {
    if (this.profileFailed && !this.loadingProfile) void this.init();
  }

  async init(): Promise<void> {
    if (this.loadingProfile) {
      this.shownSinceAsked = true;
      return;
    }
    this.loadingProfile = true;
    try {
      do {
        this.shownSinceAsked = false;
        const reply: { userInfo?: UserInfo } = {};
        const loaded = await loadUserInfo(this.deps.request, reply);
        if (this.replies.closed) return;
        if (this.shownSinceAsked) continue;
        this.profileFailed = !loaded;
        if (reply.userInfo) this.userInfo = reply.userInfo;
        this.listData = buildMenu(this.userInfo);
      } while (this.shownSinceAsked);
    } finally {
      this.loadingProfile = false;
    }
  }

  get nameText(): string {
    return shown(this.userInfo.name);
  }

  get codeText(): string {
    return shown(this.userInfo.code);
  }

  get coinText(): string {
    return coinText(this.userInfo.coinNum, '');
  }

  get ticketText(): string {
    // nothing when the profile has none
    return countText(this.userInfo.ticketNum, '');
  }

  async open(entry: MenuEntry): Promise<void> {
    if (!entry.url) {
      this.deps.ui.toast('功能开发中', { icon: 'none' });
      return;
    }
    // a second tap while the first page loads would open it twice
    await whileBusy(this, 'navigating', async () => {
      try {
        if (!(await this.deps.navigation.navigateTo('/' + entry.url))) console.error('跳转失败', entry.url);
      } catch (error) {
        console.error('跳转失败', error);
      }
    });
  }
}
