// The daily sign-in of the lobby: status, popup and claim. The lobby creates one `DailySignIn` with
// its deps, tells it the page's moments (first render, show, hide, unload; the refresh button calls
// allowPopup and loadSignInStatus) and renders it with <SignInPopup :model>. Framework-free, so that
// its whole life runs in Node tests.
import { api } from '@/config/api';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import type { UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import { completedDays, parseSignInStatus, type SignInDay, type SignInId } from './signInStatus';

export interface SignInDeps {
  request: Request;
  ui: Pick<UiPort, 'toast'>;
  /** Reloads the lobby's profile (balances change with a claim). */
  reloadProfile(): Promise<unknown>;
  /** A claim granted after the lobby closed: the page on screen reads the balances again. */
  balanceChanged?(): void;
  /** Resolves once the screen shows the latest state (the view layer's next render). */
  nextRender(): Promise<void>;
}

export const SIGN_TEXT = {
  statusFailed: '查询签到状态失败',
  loadBeforeClaimFailed: '状态加载失败，请稍后重试',
  noActivityId: '缺少签到活动ID，请刷新后重试',
  claimed: '签到成功',
  claimedNotRefreshed: '签到成功，状态待刷新',
  claimFailed: '签到失败，请稍后重试',
  alreadySigned: '今日已签到',
  network: '网络异常，请稍后重试',
} as const;

type Outcome = { ok: true } | { ok: false; reason: unknown };

export class DailySignIn {
  signInDays: SignInDay[] = [];
  signInDay = 0;
  isSignedToday = false;
  signInfoId: SignInId | null = null;
  isSignSubmitting = false;
  isSignStatusLoading = false;
  signStatusReady = false;
  signPageReady = false;
  signPageVisible = false;
  signPopupDismissed = false;
  /** The popup is open. */
  showSignPopup = false;
  private unloaded = false;

  constructor(readonly deps: SignInDeps) {}

  /** The streak the popup shows, 0 to 7. */
  get completedDays(): number {
    return completedDays(this.signInDay, this.isSignedToday);
  }

  /** Up to six tiles of days, and the large tile of day 7 when the cycle has one. */
  get dayTiles(): SignInDay[] {
    return this.signInDays.slice(0, 6);
  }

  get seventhDay(): SignInDay | null {
    return this.signInDays.find((day) => day.signDay === 7) ?? null;
  }

  get claimButtonText(): string {
    if (this.isSignSubmitting) return '签到中…';
    if (this.isSignStatusLoading) return '加载中…';
    if (this.isSignedToday) return '已签到';
    return this.signStatusReady ? '立即签到' : '重试加载';
  }

  get claimButtonDisabled(): boolean {
    return this.isSignSubmitting || this.isSignStatusLoading || this.isSignedToday;
  }

  // --- the lobby's moments ----------------------------------------------------------------------

  /** First render of the lobby. */
  pageReady(): void {
    this.signPageReady = true;
    void this.loadSignInStatus(true);
  }

  pageShown(): void {
    this.unloaded = false;
    this.signPopupDismissed = false;
    this.signPageVisible = true;
    if (this.signPageReady && !this.isSignSubmitting) void this.loadSignInStatus(true);
  }

  pageHidden(): void {
    this.signPageVisible = false;
    this.closeDailySign();
  }

  pageUnloaded(): void {
    this.unloaded = true;
    this.signPageVisible = false;
    this.signPageReady = false;
    this.showSignPopup = false;
  }

  /** The network came back: a status that failed to load is loaded again, as on the first render. */
  networkReturned(): void {
    if (this.signPageReady && !this.signStatusReady && !this.isSignStatusLoading && !this.isSignSubmitting) void this.loadSignInStatus(true);
  }

  /** The lobby's refresh button: a dismissed popup may open again. */
  allowPopup(): void {
    this.signPopupDismissed = false;
  }

  // --- operations -------------------------------------------------------------------------------

  /** True when the status was loaded and applied; never throws. */
  async loadSignInStatus(openPopup = true): Promise<boolean> {
    const loaded = await whileBusy(this, 'isSignStatusLoading', async () => {
      this.signStatusReady = false;
      try {
        const outcome = await this.fetchAndApply();
        if (!outcome.ok) {
          console.log('[签到] 查询签到状态失败:', outcome.reason);
          return false;
        }
        if (openPopup && !this.isSignedToday) {
          await this.deps.nextRender();
          if (this.signPageVisible && this.signPageReady && !this.signPopupDismissed && !this.isSignedToday) this.showSignPopup = true;
        }
        return true;
      } catch (error) {
        console.log('[签到] 查询签到状态失败:', error);
        return false;
      }
    });
    return loaded ?? false;
  }

  async claimDailySign(): Promise<void> {
    if (this.isSignedToday || this.isSignSubmitting || this.isSignStatusLoading) return;
    if (!this.signStatusReady) {
      if (!(await this.loadSignInStatus(false))) this.toast(SIGN_TEXT.loadBeforeClaimFailed);
      return;
    }
    const id = this.signInfoId;
    if (id === null || id === '') {
      this.toast(SIGN_TEXT.noActivityId);
      return;
    }
    await whileBusy(this, 'isSignSubmitting', () => this.claim(id));
  }

  private async claim(id: SignInId): Promise<void> {
    const result = await this.deps.request({ url: api.actvitySign, data: { id, signInfoId: id } });
    const reply = readReply(result, SIGN_TEXT.claimFailed);
    if (this.unloaded) {
      // the coins are granted wherever the member went meanwhile
      if (reply.kind === 'ok') {
        this.deps.balanceChanged?.();
        this.toast(SIGN_TEXT.claimed);
      }
      return;
    }
    if (reply.kind === 'ok') {
      this.isSignedToday = true;
      this.showSignPopup = false;
      const refreshed = await this.loadSignInStatus(false);
      await this.deps.reloadProfile();
      this.toast(refreshed ? SIGN_TEXT.claimed : SIGN_TEXT.claimedNotRefreshed);
    } else if (reply.kind === 'refused') {
      await this.loadSignInStatus(false);
      this.toast(reply.text);
    } else {
      console.log('[签到] 签到请求失败:', reply.error);
      // the claim may have been applied before the connection dropped
      await this.loadSignInStatus(false);
      if (this.isSignedToday) {
        this.showSignPopup = false;
        await this.deps.reloadProfile();
      }
      this.toast(this.isSignedToday ? SIGN_TEXT.alreadySigned : SIGN_TEXT.network);
    }
  }

  /** "关闭": the popup stays closed until the next show or refresh. */
  closeDailySign(): void {
    this.showSignPopup = false;
    this.signPopupDismissed = true;
  }

  private async fetchAndApply(): Promise<Outcome> {
    const reply = readReply(await this.deps.request({ url: api.actvityHome }), SIGN_TEXT.statusFailed);
    if (this.unloaded) return { ok: false, reason: 'page unloaded' };
    if (reply.kind === 'failed') return { ok: false, reason: SIGN_TEXT.statusFailed };
    if (reply.kind === 'refused') return { ok: false, reason: reply.text };
    const parsed = parseSignInStatus(reply.data);
    if (!parsed.ok) return parsed;
    const { status } = parsed;
    this.signInDays = status.days;
    this.signInDay = status.continueDays;
    this.isSignedToday = status.signedToday;
    this.signInfoId = status.activityId;
    this.signStatusReady = true;
    return { ok: true };
  }

  private toast(message: string): void {
    this.deps.ui.toast(message, { icon: 'none' });
  }
}
