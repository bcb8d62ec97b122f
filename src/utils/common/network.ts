// Whether the device is offline, for the one banner every page shows meanwhile. Request failures
// during that time say nothing of their own: the banner already says it, once.
import type { NetworkPort } from '@/platform/ports';

export const OFFLINE_TEXT = '网络已断开，请检查网络';

export class NetworkState {
  offline = false;
  private heard = false;
  /** Told each time the network comes back. */
  private readonly returns = new Set<() => void>();

  constructor(private readonly port: NetworkPort) {}

  /** Call on the object the views read (the reactive one), so that changes reach them. */
  start(): void {
    this.port.onChange((connected) => {
      this.heard = true;
      this.set(connected);
    });
    // a change that arrived while the first status was asked for is newer than its answer
    void this.port.connected().then((connected) => {
      if (!this.heard) this.set(connected);
    });
  }

  /** Called each time the network comes back after it was gone (not for a repeated "connected"). */
  onReturn(listener: () => void): () => void {
    this.returns.add(listener);
    return () => this.returns.delete(listener);
  }

  private set(connected: boolean): void {
    const returned = this.offline && connected;
    this.offline = !connected;
    if (returned) this.returns.forEach((listener) => listener());
  }
}

/** How long after a return what is still missing is asked for once more. */
export const RETURN_SETTLE_MS = 1000;

/**
 * Calls `reload` each time the network comes back, and once more a moment later while it stays: the
 * first calls after a return often fail while the link comes up, and each page's hook asks again only
 * for what it is still missing.
 */
export function reloadOnReturn(state: NetworkState, reload: () => void): void {
  let again: ReturnType<typeof setTimeout> | null = null;
  state.onReturn(() => {
    if (again !== null) clearTimeout(again);
    reload();
    again = setTimeout(() => {
      again = null;
      if (!state.offline) reload();
    }, RETURN_SETTLE_MS);
  });
}
