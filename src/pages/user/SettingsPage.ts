import { MUSIC_KEY, musicPreferenceOf } from '@/utils/common/audio';
import { whileBusy } from '@/utils/common/busy';
import { VIBRATE_KEY, vibrateEnabled } from '@/utils/common/haptics';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import type { AccountPageDeps } from './accountDeps';

export type SettingKind = 'profile' | 'bindPhone' | 'about' | 'privacy' | 'agreement' | 'declaration' | 'cancel-account' | 'teenMode';

export interface SettingItem {
  name: string;
  type: string;
}

/** Where each kind leads. Binding is listed here but in no row (the user centre and the lobby open it). */
export const SETTING_TARGETS: Record<SettingKind, string> = {
  profile: '/pages/user/set/profile',
  bindPhone: '/pages/user/set/bindPhone',
  about: '/pages/user/set/about',
  privacy: '/pages/user/set/agreement?type=privacy',
  agreement: '/pages/user/set/agreement?type=agreement',
  declaration: '/pages/user/set/agreement?type=declaration',
  'cancel-account': '/pages/user/set/cancel-account',
  teenMode: '/pages/user/set/TeenModePopup',
};

export const LOGOUT_DELAY_MS = 300;

export class SettingsPage {
  isMusicOn = true;
  isVibrateOn = true;
  isLoggingOut = false;
  // the profile, teen-mode and about pages have no other way in: a parent switches teen mode on here
  readonly settingList: readonly SettingItem[] = [
    { name: '个人信息', type: 'profile' },
    { name: '未成年模式', type: 'teenMode' },
    { name: '隐私政策', type: 'privacy' },
    { name: '用户协议', type: 'agreement' },
    { name: '平台声明', type: 'declaration' },
    { name: '关于我们', type: 'about' },
    { name: '注销账号', type: 'cancel-account' },
  ];
  /** The logout question is on screen; a second tap must not stack another. */
  asking = false;

  constructor(private readonly deps: AccountPageDeps) {}

  onShow(): void {
    // a change made elsewhere shows on return; the player's switch follows without a sound change
    this.isMusicOn = musicPreferenceOf(this.deps.storage.get(MUSIC_KEY));
    this.deps.audioPlayer.setEnabled(this.isMusicOn, false);
    this.isVibrateOn = vibrateEnabled(this.deps.storage);
  }

  toggleVibrate(on: boolean): void {
    this.isVibrateOn = on;
    void this.deps.storage.set(VIBRATE_KEY, on);
  }

  toggleMusic(on: boolean): void {
    this.isMusicOn = on;
    void this.deps.storage.set(MUSIC_KEY, on);
    this.deps.audioPlayer.setEnabled(on, true);
  }

  openItem(item: SettingItem): void {
    console.log('点击了:', item.name);
    const target = SETTING_TARGETS[item.type as SettingKind] as string | undefined;
    if (target) void this.deps.navigation.navigateTo(target);
    else this.deps.ui.toast('功能开发中', { icon: 'none' });
  }

  async logout(): Promise<void> {
    if (this.isLoggingOut) return;
    const confirmed = await whileBusy(this, 'asking', () => this.deps.ui.confirm({ title: '提示', content: '确定要退出登录吗？' }));
    if (!confirmed || this.isLoggingOut) return;
    this.isLoggingOut = true;
    setTimeout(() => void this.finishLogout(), LOGOUT_DELAY_MS);
  }

  private async finishLogout(): Promise<void> {
    this.deps.storage.remove('token');
    try {
      await this.deps.navigation.reLaunch(LOGIN_PAGE);
    } catch (error) {
      console.warn('退出登录跳转失败:', error);
    } finally {
      // a relaunch that did not happen leaves the button usable; the token is gone already
      this.isLoggingOut = false;
    }
  }
}
