// Input rules of the account pages: what a field keeps while typing, and what a submit accepts.

/** Mobile numbers of the mainland: eleven digits, the first 1, the second 3 to 9. */
export const isPhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

export const isSmsCode = (text: string): boolean => /^\d{6}$/.test(text);

/**
 * A legal name: 2 to 30 ideographs or the middle dot "·". Rare ideographs outside the basic block
 * (extension A, B and later) are real people's names too, so the whole ideograph set counts.
 */
export const isRealName = (text: string): boolean => /^[\p{Unified_Ideograph}·]{2,30}$/u.test(text);

/** 17 digits and a digit, "X" or "x"; the check character is the backend's to test. */
export const isIdNumber = (text: string): boolean => /^\d{17}[\dXx]$/.test(text);

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** Characters as a member counts them: an emoji, also one built of several code points, is one. */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The text cut to at most `max` characters. */
export function limitChars(text: string, max: number): string {
  const chars = characters(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** What a digits-only field keeps of the typed text. */
export const digits = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);
