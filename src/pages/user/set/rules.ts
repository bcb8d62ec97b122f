// Input rules of the account pages: what a field keeps while typing, and what a submit accepts.
import { fieldText } from '@/utils/common/fieldText';

export { characters, fieldText, limitChars, tooLong } from '@/utils/common/fieldText';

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

/** What a digits-only field keeps of the typed text: its digits, by the rule of `fieldText`. */
export const digits = (previous: string, text: string, max: number): string => fieldText(previous, text.replace(/\D/g, ''), max);
