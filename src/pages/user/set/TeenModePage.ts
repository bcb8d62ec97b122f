import { LOBBY } from '@/catalogue/tabs';
import type { AppContext } from '@/context';
import type { Navigation, UiPort } from '@/platform/ports';
import { whileBusy } from '@/utils/common/busy';
import { latest } from '@/utils/common/latest';
import type { TeenModeState } from '@/utils/common/teenMode';

export interface TeenModeDeps {
  teenMode: TeenModeState;
  ui: UiPort;
  navigation: Navigation;
  /** Pages on the stack, this one included. */
  stackDepth(): number;
}

export function teenModeDeps(ctx: AppContext): TeenModeDeps {
  return { teenMode: ctx.teenMode, ui: ctx.platform.ui, navigation: ctx.navigation, stackDepth: () => ctx.navigation.pages.length };
}

export const PASSWORD_LENGTH = 6;
const FOCUS_DELAY_MS = 150;

/** Only digits, at most six: a pasted "12a456" cannot become a password the keypad cannot type. */
export function passwordDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
}

/** Switches teen mode on with a new six-digit password and off with the same password. */
export class TeenModePage {
  isTeenMode = false;
  isSettingMode = false;
  password = '';
  inputFocus = false;
  submitting = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly replies = latest();

  constructor(private readonly deps: TeenModeDeps) {}

  get badgeText(): string {
    return this.isTeenMode ? '已开启' : '未开启';
  }

  get passwordTitle(): string {
    return this.isSettingMode ? '设置六位数字密码' : '请输入六位数字密码';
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

  input(text: string): void {
    this.password = passwordDigits(text);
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
    ui.hideKeyboard();
    const password = this.password;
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
