import { LOBBY } from '@/catalogue/tabs';
import type { AppContext } from '@/context';
import type { ClipboardPort, Navigation, UiPort } from '@/platform/ports';
import { settings } from '@/config/settings';
import { copyWithToast } from '@/utils/common/copy';
import { fieldText } from '@/utils/common/fieldText';
import { whileBusy } from '@/utils/common/busy';
import { latest } from '@/utils/common/latest';
import type { TeenModeState } from '@/utils/common/teenMode';

export interface TeenModeDeps {
  teenMode: TeenModeState;
  ui: UiPort;
  navigation: Navigation;
  clipboard: ClipboardPort;
  /** Pages on the stack, this one included. */
  stackDepth(): number;
}

export function teenModeDeps(ctx: AppContext): TeenModeDeps {
  return { teenMode: ctx.teenMode, ui: ctx.platform.ui, navigation: ctx.navigation, clipboard: ctx.platform.clipboard, stackDepth: () => ctx.navigation.pages.length };
}

export const PASSWORD_LENGTH = 6;
const FOCUS_DELAY_MS = 150;

/** Only digits: a pasted "12a456" cannot become a password the keypad cannot type. */
export function passwordDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export const TEEN_TEXT = {
  tooLong: '密码为6位数字，请重新输入',
  mismatch: '两次输入的密码不一致，请重新设置',
} as const;

/** Switches teen mode on with a new six-digit password and off with the same password. */
export class TeenModePage {
  isTeenMode = false;
  isSettingMode = false;
  password = '';
  inputFocus = false;
  submitting = false;
  /** Switching on: the password as first entered, while the member enters it again; null before. */
  firstEntry: string | null = null;
  /** Where a member locked out (a forgotten password) gets help: the page has no other way out. */
  readonly wechatId = settings.customerServiceWechat;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly replies = latest();

  constructor(private readonly deps: TeenModeDeps) {}

  get badgeText(): string {
    return this.isTeenMode ? '已开启' : '未开启';
  }

  get passwordTitle(): string {
    if (!this.isSettingMode) return '请输入六位数字密码';
    return this.firstEntry === null ? '设置六位数字密码' : '请再次输入六位数字密码';
  }

  get buttonText(): string {
    return this.isSettingMode ? '开启未成年模式' : '关闭未成年模式';
  }

  /** While the mode is on, the title bar offers no way out. */
  get titleBack(): boolean {
    return !this.isTeenMode;
  }

  onLoad(): void {
    this.isSettingMode = !this.isTeenMode;
    void this.deps.teenMode.load().then((state) => {
      if (this.replies.closed || !state.ok) return;
      this.isTeenMode = state.value.enabled;
      this.isSettingMode = !state.value.enabled;
      if (state.value.enabled) this.firstEntry = null;
    });
    this.focusLater();
  }

  onUnload(): void {
    this.replies.close();
    this.clearFocusTimer();
  }

  /**
   * Mode off and alone on the stack: back leads to the lobby instead of out of the app. Otherwise back
   * is the stack's, whose teen gate keeps the member here while the mode is on.
   */
  onBack(): boolean {
    if (this.isTeenMode || this.deps.stackDepth() > 1) return false;
    void this.deps.navigation.reLaunch('/' + LOBBY);
    return true;
  }

  /** A keystroke past six digits is dropped; a paste of more is refused whole, never cut into a password. */
  input(text: string): void {
    const kept = fieldText(this.password, passwordDigits(text), PASSWORD_LENGTH);
    if (kept.length > PASSWORD_LENGTH) {
      this.deps.ui.toast(TEEN_TEXT.tooLong, { icon: 'none' });
      return;
    }
    this.password = kept;
  }

  async copyWechat(): Promise<void> {
    await copyWithToast(this.deps, this.wechatId, { done: '微信号已复制', log: '复制微信号失败:' });
  }

  focus(): void {
    this.inputFocus = true;
  }

  blur(): void {
    this.inputFocus = false;
  }

  async submit(): Promise<void> {
    await whileBusy(this, 'submitting', () => this.switchMode());
  }

  private async switchMode(): Promise<void> {
    const { ui, teenMode } = this.deps;
    if (this.password.length !== PASSWORD_LENGTH) {
      ui.toast('请输入完整的6位密码', { icon: 'none' });
      return;
    }
    const password = this.password;
    // a password no one can type again locks the member out: switching on takes it twice
    if (this.isSettingMode && this.firstEntry === null) {
      this.firstEntry = password;
      this.restartEntry();
      return;
    }
    if (this.isSettingMode && this.firstEntry !== password) {
      ui.toast(TEEN_TEXT.mismatch, { icon: 'none' });
      this.firstEntry = null;
      this.restartEntry();
      return;
    }
    ui.hideKeyboard();
    if (this.isSettingMode) {
      const result = await teenMode.setPassword(password);
      if (this.replies.closed) return;
      if (!result.ok) {
        ui.toast('设置失败，请稍后重试', { icon: 'none' });
        return;
      }
      this.settle(true);
      ui.toast('未成年模式已开启', { icon: 'success' });
      return;
    }
    const result = await teenMode.unlock(password);
    if (this.replies.closed || !result.ok) return;
    if (result.value) {
      this.settle(false);
      ui.toast('未成年模式已关闭', { icon: 'success' });
    } else {
      ui.toast('密码错误，请重试', { icon: 'none' });
      this.restartEntry();
    }
  }

  private settle(on: boolean): void {
    this.firstEntry = null;
    this.isTeenMode = on;
    this.isSettingMode = !on;
    this.restartEntry();
  }

  /** Empties the boxes and gives the field the focus back a moment later, so the keypad comes up again. */
  private restartEntry(): void {
    this.password = '';
    this.inputFocus = false;
    this.focusLater();
  }

  private focusLater(): void {
    this.clearFocusTimer();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.inputFocus = true;
    }, FOCUS_DELAY_MS);
  }

  private clearFocusTimer(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
