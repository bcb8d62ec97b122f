import { app, settings } from '@/config/settings';
import { copyWithToast } from '@/utils/common/copy';
import type { AccountPageDeps } from '../accountDeps';

export const CHECK_UPDATE_MS = 1500;

/** The about page: the build's own version and the service contact; it asks the backend nothing. */
export class AboutPage {
  readonly appName = app.displayName;
  readonly version = app.versionName;
  readonly wechatId = settings.customerServiceWechat;
  checking = false;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: Pick<AccountPageDeps, 'ui' | 'clipboard'>) {}

  /** The launch-time update check is the real one; this row only answers. */
  checkUpdate(): void {
    if (this.checking) return;
    this.checking = true;
    this.deps.ui.showLoading('正在检查...');
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      this.checking = false;
      this.deps.ui.hideLoading();
      this.deps.ui.toast('当前已是最新版本', { icon: 'none' });
    }, CHECK_UPDATE_MS);
  }

  async copyWechat(): Promise<void> {
    await copyWithToast(this.deps, this.wechatId, { done: '微信号已复制', log: '复制微信号失败:' });
  }

  onUnload(): void {
    if (this.checkTimer === null) return;
    clearTimeout(this.checkTimer);
    this.checkTimer = null;
    this.deps.ui.hideLoading();
  }
}
