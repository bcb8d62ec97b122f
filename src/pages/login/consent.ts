import type { UiPort } from '@/platform/ports';

/** A page that asks for consent to the agreements before a sign-in. */
export interface ConsentTarget {
  isAgreed: boolean;
}

export const CONSENT_DIALOG = {
  title: '服务协议与隐私政策',
  content: '请您务必审慎阅读、充分理解《用户协议》与《隐私政策》各条款。',
  confirmText: '同意',
  cancelText: '暂不同意',
} as const;

/**
 * True when consent was already given. Otherwise asks for it and answers false either way: agreeing
 * ticks the box, and the member taps the sign-in again.
 */
export async function ensureConsent(ui: UiPort, target: ConsentTarget): Promise<boolean> {
  if (target.isAgreed) return true;
  if (await ui.confirm({ ...CONSENT_DIALOG })) target.isAgreed = true;
  return false;
}
