import type { ConfirmOptions, ToastIcon, UiPort } from '../ports';

type Vant = (typeof import('./vantCalls'))['vant'];
type Toast = { close(): void };

/**
 * Vant's widgets, loaded on first use (or when the app is idle after its first screen) so that
 * they stay out of the start-up bundle. Calls made meanwhile run in order once it has loaded.
 *
 * Vant shows one toast at a time unless told otherwise, so hiding the loading indicator would close
 * a message shown meanwhile, and a message would replace the indicator. Each kind here is its own
 * toast and is closed by its own handle.
 */
export class VantUi implements UiPort {
  private loaded: Promise<Vant> | null = null;
  private message: Toast | null = null;
  private loading: Toast | null = null;

  constructor(private readonly loadVant: () => Promise<Vant> = () => import('./vantCalls').then((module) => module.vant)) {}

  /** A load that failed (offline) is tried again by the next call instead of failing it for good. */
  preload(): Promise<Vant> {
    this.loaded ??= this.loadVant().then(
      (vant) => {
        vant.allowMultipleToast(true);
        return vant;
      },
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  toast(message: string, options?: { icon?: ToastIcon; duration?: number }): void {
    const duration = options?.duration ?? 2000;
    this.withVant((vant) => {
      // a newer message replaces the older one, as a single toast would
      this.message?.close();
      this.message = options?.icon === 'success' ? vant.showSuccessToast({ message, duration }) : vant.showToast({ message, duration });
    });
  }

  showLoading(title: string): void {
    this.withVant((vant) => {
      this.loading?.close();
      this.loading = vant.showLoadingToast({ message: title, duration: 0, forbidClick: true });
    });
  }

  hideLoading(): void {
    this.withVant(() => {
      this.loading?.close();
      this.loading = null;
    });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    let vant: Vant;
    try {
      vant = await this.preload();
    } catch (error) {
      console.warn('[界面] 组件加载失败:', error);
      return false;
    }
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

  private withVant(call: (vant: Vant) => void): void {
    this.preload().then(call, (error: unknown) => console.warn('[界面] 组件加载失败:', error));
  }

  hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
