import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { loadShownProfile, loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import type { AccountPageDeps } from './accountDeps';
import { fieldText, isIdNumber, isRealName } from './set/rules';

export const NAME_MAX = 30;
export const ID_MAX = 18;

/** The legal name and ID number are personal data: they go to the backend and nowhere else, no log line. */
export class RealNamePage {
  userInfo: UserInfo = {};
  form = { realName: '', idCard: '' };
  submitting = false;
  profileFailed = false;
  loadingProfile = false;
  private readonly replies = latest();

  constructor(private readonly deps: Pick<AccountPageDeps, 'ui' | 'request'>) {}

  onLoad(): void {
    void this.retryProfile();
  }

  /** Whether the member is verified or bound is not known until the profile is in: the form waits for it. */
  retryProfile(): Promise<void> {
    return loadShownProfile(this.deps.request, this);
  }

  onNetworkReturn(): void {
    if (this.profileFailed) void this.retryProfile();
  }

  onUnload(): void {
    this.replies.close();
    this.clearForm();
  }

  get verifiedName(): string {
    return typeof this.userInfo.realName === 'string' ? this.userInfo.realName : '';
  }

  setName(text: string): void {
    this.form.realName = fieldText(this.form.realName, text.trim(), NAME_MAX);
  }

  setIdCard(text: string): void {
    this.form.idCard = fieldText(this.form.idCard, text.trim(), ID_MAX);
  }

  async submit(): Promise<void> {
    if (this.verifiedName) return;
    await whileBusy(this, 'submitting', () => this.verify());
  }

  private async verify(): Promise<void> {
    const { realName, idCard } = this.form;
    if (!isRealName(realName)) {
      this.deps.ui.toast('请输入正确的真实姓名', { icon: 'none' });
      return;
    }
    if (!isIdNumber(idCard)) {
      this.deps.ui.toast('请输入正确的身份证号', { icon: 'none' });
      return;
    }
    const reply = readReply(await this.deps.request({ url: api.memberRealName, data: { idCard, name: realName } }), '实名失败');
    if (this.replies.closed) return;
    if (reply.kind === 'failed') {
      console.log('实名认证请求失败:', reply.error.errMsg);
    } else if (reply.kind === 'ok') {
      this.deps.ui.toast('实名成功', { icon: 'none' });
      this.clearForm();
      await loadUserInfo(this.deps.request, this);
    } else {
      this.deps.ui.toast(reply.text, { icon: 'none' });
    }
  }

  private clearForm(): void {
    this.form = { realName: '', idCard: '' };
  }
}
