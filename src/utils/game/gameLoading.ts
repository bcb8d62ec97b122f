// The loading overlay of machine pages. The channel shows its connection messages on it, and the
// pages and the game jobs theirs.
import type { LoadingOverlayTarget } from './channelPage';

export function showGameLoading(text: string, vm: LoadingOverlayTarget | null | undefined, delayMs?: number): void {
  if (!vm) return;
  vm.loadingText = text;
  vm.isLoading = true;
  // hides whatever the overlay shows by then
  if (delayMs !== undefined) setTimeout(() => hideGameLoading(vm), delayMs);
}

export function hideGameLoading(vm: LoadingOverlayTarget | null | undefined): void {
  if (!vm) return;
  vm.loadingText = '';
  vm.isLoading = false;
}
