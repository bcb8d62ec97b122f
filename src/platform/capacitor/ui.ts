import type { ConfirmOptions, ToastIcon, UiPort } from '../ports';

type Vant = (typeof import('./vantCalls'))['vant'];

/**
 * Vant's widgets, loaded on first use (or when the app is idle after its first screen) so that
 * they stay out of the start-up bundle. Calls made meanwhile run in order once it has loaded.
 */
export class VantUi implements UiPort {
  private loaded: Promise<Vant> | null = null;

  preload(): Promise<Vant> {
    this.loaded ??= import('./vantCalls').then((module) => module.vant);
    return this.loaded;
  }

  toast(message: string, options?: { icon?: ToastIcon; duration?: number }): void {
    const duration = options?.duration ?? 2000;
    void this.preload().then((vant) => {
      if (options?.icon === 'success') vant.showSuccessToast({ message, duration });
      else vant.showToast({ message, duration });
    });
  }

  showLoading(title: string): void {
    void this.preload().then((vant) => vant.showLoadingToast({ message: title, duration: 0, forbidClick: true }));
  }

  hideLoading(): void {
    void this.preload().then((vant) => vant.closeToast());
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const vant = await this.preload();
    try {
      await vant.showConfirmDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
        confirmButtonColor: options.confirmColor,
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
