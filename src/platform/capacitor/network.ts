import { isNative } from './native';
import type { NetworkPort } from '../ports';

type Listener = (connected: boolean) => void;

/** The network plugin on a device; the browser's online and offline events elsewhere. */
export class CapacitorNetwork implements NetworkPort {
  private readonly listeners = new Set<Listener>();
  private attached = false;

  connected(): Promise<boolean> {
    if (!isNative()) return Promise.resolve(navigator.onLine !== false);
    return import('@capacitor/network')
      .then(({ Network }) => Network.getStatus())
      .then((status) => status.connected, () => true);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => this.listeners.delete(listener);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const emit = (connected: boolean) => this.listeners.forEach((listener) => listener(connected));
    if (!isNative()) {
      window.addEventListener('online', () => emit(true));
      window.addEventListener('offline', () => emit(false));
      return;
    }
    void import('@capacitor/network')
      .then(({ Network }) => Network.addListener('networkStatusChange', (status) => emit(status.connected)))
      .catch((error: unknown) => console.warn('[网络] 无法监听网络状态:', error));
  }
}
