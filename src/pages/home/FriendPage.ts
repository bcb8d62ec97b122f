import { api } from '@/config/api';
import { whileBusy } from '@/utils/common/busy';
import { copyWithToast } from '@/utils/common/copy';
import { readReply } from '@/utils/common/reply';
import type { ClipboardPort, ImagePort, UiPort } from '@/platform/ports';
import { shown } from '@/utils/common/display';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { settings } from '@/config/settings';
import { qrPngDataUrl } from '@/utils/common/qrPicture';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export const INVITE_CODE = /^[A-Za-z0-9_-]{4,20}$/;
const PERMISSION = /auth|deny|denied|permission/i;
const COPY_FAILED = '复制失败，请重试';

export interface FriendDeps {
  request: Request;
  ui: UiPort;
  clipboard: ClipboardPort;
  images: ImagePort;
  /** Download landing page; empty when the deployment has none. */
  downloadUrl: string;
  /** Makes the QR picture of an address (a picture address); throws when it cannot. */
  makeQrCode(text: string): string;
}

export function friendDeps(ctx: AppContext): FriendDeps {
  const { request, platform } = ctx;
  return { request, ui: platform.ui, clipboard: platform.clipboard, images: platform.images, downloadUrl: settings.downloadUrl, makeQrCode: qrPngDataUrl };
}

export class FriendPage {
  userInfo: UserInfo = {};
  inviterCode = '';
  inviteCode = '';
  submitting = false;
  readonly downloadUrl: string;
  downloadQrCode = '';
  qrCodeReady = false;
  qrCodeError = false;
  /** The last profile load failed: the own code says so instead of "-". */
  profileFailed = false;
  loadingProfile = false;
  savingQrCode = false;

  constructor(private readonly deps: FriendDeps) {
    this.downloadUrl = deps.downloadUrl.trim();
  }

  onLoad(): void {
    if (this.downloadUrl) {
      try {
        this.downloadQrCode = this.deps.makeQrCode(this.downloadUrl);
      } catch (error) {
        console.error('二维码生成失败:', error);
        this.qrCodeError = true;
      }
    }
    void this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    this.loadingProfile = true;
    try {
      this.profileFailed = !(await loadUserInfo(this.deps.request, this));
    } finally {
      this.loadingProfile = false;
    }
    this.inviteCode = shown(this.userInfo.inviteCode, '') || shown(this.userInfo.code, '');
  }

  /** The failure state's retry and the network's return; a load under way is not asked twice. */
  retryProfile(): void {
    if (this.profileFailed && !this.loadingProfile) void this.loadProfile();
  }

  onNetworkReturn(): void {
    this.retryProfile();
  }

  get parentCode(): string {
    return shown(this.userInfo.parentCode, '');
  }

  get inviteCodeText(): string {
    return this.inviteCode || '-';
  }

  /** Blanks around the code go; nothing else is cut, so an over-long paste is refused when bound. */
  setInviterCode(text: string): void {
    this.inviterCode = text.trim();
  }

  async bind(): Promise<void> {
    await whileBusy(this, 'submitting', () => this.submitInviter());
  }

  private async submitInviter(): Promise<void> {
    const code = this.inviterCode;
    const { ui } = this.deps;
    if (!code) return ui.toast('请输入邀请码', { icon: 'none' });
    if (!INVITE_CODE.test(code)) return ui.toast('请输入正确的邀请码', { icon: 'none' });
    ui.showLoading('绑定中...');
    try {
      const reply = readReply(await this.deps.request({ url: api.promotionInvite, data: { inviterCode: code } }), '绑定失败');
      ui.hideLoading();
      if (reply.kind === 'failed') {
        console.error('绑定邀请码失败:', reply.error.errMsg);
        ui.toast('网络异常，请重试', { icon: 'none' });
      } else if (reply.kind === 'ok') {
        ui.toast('绑定成功', { icon: 'success' });
        this.inviterCode = '';
      } else {
        ui.toast(reply.text, { icon: 'none' });
      }
    } finally {
      // a successful binding turns the field into the bound inviter's code
      void this.loadProfile();
    }
  }

  async copyInviteCode(): Promise<void> {
    if (!this.inviteCode) return this.deps.ui.toast('邀请码获取中', { icon: 'none' });
    await copyWithToast(this.deps, String(this.inviteCode), { done: '复制成功', failed: COPY_FAILED, log: '复制失败:' });
  }

  async copyDownloadUrl(): Promise<void> {
    if (!this.downloadUrl) return;
    await copyWithToast(this.deps, this.downloadUrl, { done: '下载链接已复制', failed: COPY_FAILED, log: '复制失败:' });
  }

  qrCodeLoaded(): void {
    this.qrCodeReady = true;
    this.qrCodeError = false;
  }

  qrCodeFailed(): void {
    this.qrCodeReady = false;
    this.qrCodeError = true;
  }

  get canSaveQrCode(): boolean {
    return this.qrCodeReady && !this.savingQrCode;
  }

  async saveQrCode(): Promise<void> {
    if (!this.qrCodeReady) return;
    const { images, ui } = this.deps;
    await whileBusy(this, 'savingQrCode', async () => {
      try {
        // the picture must be one the platform can read before it goes to the album
        await images.info(this.downloadQrCode);
        await images.saveToAlbum(this.downloadQrCode);
        ui.toast('已保存到相册', { icon: 'success' });
      } catch (error) {
        console.error('保存二维码失败:', error);
        ui.toast(PERMISSION.test(errorText(error)) ? '请允许相册访问权限后重试' : '保存失败，请稍后重试', { icon: 'none' });
      }
    });
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown };
    return [message, errMsg].filter((part) => typeof part === 'string').join(' ');
  }
  return '';
}
