// What a text field keeps of the member's edits: lengths in characters as a member counts them.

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

/**
 * What a field of at most `max` characters keeps of an edit: the new text when it fits. A keystroke
 * past the end (one character more than a full field) is dropped, as a length limit drops it; any
 * other edit that does not fit (a paste) is kept whole, so that the send refuses it with the page's
 * message: a cut copy would be sent as if it were what the member gave.
 */
export function fieldText(previous: string, next: string, max: number): string {
  const length = characters(next).length;
  if (length <= max) return next;
  const before = characters(previous).length;
  return before >= max && length === before + 1 ? previous : next;
}

/** Longer than a field allows (in characters as a member counts them). */
export const tooLong = (text: string, max: number): boolean => characters(text).length > max;
