// Copy to the clipboard and say so.
import type { ClipboardPort, UiPort } from '@/platform/ports';

export interface CopyTexts {
  /** The success toast; none when empty. */
  done: string;
  /** The failure toast; none when absent. */
  failed?: string;
  /** The log line's label of a failure. */
  log: string;
}

/** True when the text reached the clipboard. Never throws: a refused clipboard is logged and, when the page says so, toasted. */
export async function copyWithToast(deps: { clipboard: ClipboardPort; ui: Pick<UiPort, 'toast'> }, text: string, texts: CopyTexts): Promise<boolean> {
  try {
    await deps.clipboard.write(text);
  } catch (error) {
    console.warn(texts.log, error);
    if (texts.failed) deps.ui.toast(texts.failed, { icon: 'none' });
    return false;
  }
  if (texts.done) deps.ui.toast(texts.done, { icon: 'success' });
  return true;
}
