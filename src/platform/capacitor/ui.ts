import { closeToast, showConfirmDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ConfirmOptions, ToastIcon, UiPort } from '../ports';

export class VantUi implements UiPort {
  toast(message: string, options?: { icon?: ToastIcon; duration?: number }): void {
    const duration = options?.duration ?? 2000;
    if (options?.icon === 'success') showSuccessToast({ message, duration });
    else showToast({ message, duration });
  }

  showLoading(title: string): void {
    showLoadingToast({ message: title, duration: 0, forbidClick: true });
  }

  hideLoading(): void {
    closeToast();
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
      });
      return true;
    } catch {
      // the dialog rejects on cancel
      return false;
    }
  }

  hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
