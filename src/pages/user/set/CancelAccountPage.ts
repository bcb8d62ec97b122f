import { api } from '@/config/api';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import type { AccountPageDeps } from '../accountDeps';

export const RELAUNCH_DELAY_MS = 2000;
export const DELETE_FAILED = '删除失败，请稍后重试';

export class CancelAccountPage {
  isAgreed = false;
  /** From the final confirmation until the relaunch: one deregistration per visit. */
  deleting = false;
  /** The final warning is on screen; a second tap must not stack another. */
  asking = false;

  constructor(private readonly deps: Pick<AccountPageDeps, 'ui' | 'request' | 'navigation'>) {}

  toggleAgree(): void {
    if (!this.deleting) this.isAgreed = !this.isAgreed;
  }

  back(): void {
    void this.deps.navigation.navigateBack();
  }

  async confirmDelete(): Promise<void> {
    if (!this.isAgreed || this.deleting) return;
    const confirmed = await whileBusy(this, 'asking', () =>
      this.deps.ui.confirm({ title: '最终警告', content: '此操作不可逆！您确定要永久删除账号吗？', confirmColor: '#ee0a24' }),
    );
    if (!confirmed || this.deleting) return;
    this.deleting = true;
    const { ui } = this.deps;
    ui.showLoading('正在处理...');
    const result = await this.deps.request({ url: api.memberDeregister });
    ui.hideLoading();
    const reply = readReply(result, DELETE_FAILED);
    if (reply.kind === 'failed') console.log('删除账号请求失败:', reply.error);
    // a refusal must not look like a deletion: it says so before the page leaves
    ui.toast(reply.kind === 'ok' ? '账号已成功删除' : reply.kind === 'refused' ? reply.text : DELETE_FAILED, { icon: 'none', duration: RELAUNCH_DELAY_MS });
    setTimeout(() => void this.relaunch(), RELAUNCH_DELAY_MS);
  }

  private async relaunch(): Promise<void> {
    try {
      if (this.deps.navigation.currentRoute() !== LOGIN_PAGE.slice(1)) await this.deps.navigation.reLaunch(LOGIN_PAGE);
    } finally {
      this.deleting = false;
    }
  }
}
