// The lobby's machine categories and the stored choice among them: read at start-up, before the lobby's
// code is evaluated, to ask for the stored category's list ahead.
export const TAB_STORAGE_KEY = 'home-tab-value';

export const tabList = [
  { value: 1, name: '推币机' },
  { value: 2, name: '游艺机' },
  { value: 3, name: '街机' },
  { value: 4, name: '娃娃机' },
] as const;

export type TabValue = (typeof tabList)[number]['value'];

/** A stored category that is not a whole number 1 to 4 (a hand edit, an older build) reads as the first. */
export function readTab(value: unknown): TabValue {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return (tabList.find((tab) => tab.value === number)?.value ?? 1) as TabValue;
}
