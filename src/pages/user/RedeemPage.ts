// The redeem page: a promotion code typed by the member becomes a reward credited by the backend.
import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import type { AppContext } from '@/context';
import type { UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export interface RedeemDeps {
  request: Request;
  ui: Pick<UiPort, 'toast' | 'showLoading' | 'hideLoading' | 'confirm'>;
}

export function redeemDeps(context: AppContext): RedeemDeps {
  return { request: context.request, ui: context.platform.ui };
}

const REDEEM_CODE = /^[A-Za-z0-9_-]{4,32}$/;

export const REDEEM_TEXT = {
  badCode: '请输入正确的兑换口令',
  loading: '兑换中...',
  doneTitle: '兑换成功',
  doneDefault: '奖励已发放至您的账户',
  refused: '兑换失败',
  network: '网络异常，请重试',
} as const;

export function isRedeemCode(code: string): boolean {
  return REDEEM_CODE.test(code);
}

export class RedeemPage {
  code = '';
  submitting = false;
  userInfo: UserInfo = {};
  private readonly replies = latest();

  constructor(readonly deps: RedeemDeps) {}

  onUnload(): void {
    this.replies.close();
  }

  /** The field's text as typed: surrounding blanks go; nothing else is cut, so an over-long paste is refused. */
  inputCode(text: string): void {
    this.code = text.trim();
  }

  async redeem(): Promise<void> {
    await whileBusy(this, 'submitting', () => this.submit());
  }

  private async submit(): Promise<void> {
    const { ui, request } = this.deps;
    const code = this.code;
    if (!isRedeemCode(code)) {
      ui.toast(REDEEM_TEXT.badCode, { icon: 'none' });
      return;
    }
    ui.showLoading(REDEEM_TEXT.loading);
      // the code travels in the letter case it was typed in
    const result = await request<{ rewardText?: unknown } | null>({ url: api.promotionPromote, data: { codeInfoName: code } });
    ui.hideLoading();
    if (this.replies.closed) return;
    const reply = readReply(result, REDEEM_TEXT.refused);
    if (reply.kind === 'failed') {
      console.log('兑换口令失败:', reply.error);
      ui.toast(REDEEM_TEXT.network, { icon: 'none' });
      return;
    }
    if (reply.kind === 'refused') {
      // a refused code stays in the field for correction
      ui.toast(reply.text, { icon: 'none' });
      return;
    }
    const rewardText = rewardTextOf(reply.data);
    void ui.confirm({ title: REDEEM_TEXT.doneTitle, content: rewardText || REDEEM_TEXT.doneDefault, showCancel: false });
    this.code = '';
    await loadUserInfo(request, this);
  }
}

function rewardTextOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const text = (data as { rewardText?: unknown }).rewardText;
  return typeof text === 'string' ? text : '';
}
