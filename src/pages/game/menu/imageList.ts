// Rule pictures arrive as a list, as a JSON list in text, or as text separated by commas
// (also full-width ones) or line breaks, depending on how the machine was set up at the backend.

const SEPARATORS = /[,，\r\n]+/;

/**
 * The picture addresses held by `value`; anything unreadable gives none. Lists and JSON lists in
 * text may nest to any depth, so they are walked with a work list rather than by recursion.
 */
export function parseImageList(value: unknown): string[] {
  const found: string[] = [];
  // the next value to read is at the end; lists are pushed reversed to keep their order
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      for (let i = next.length - 1; i >= 0; i--) pending.push(next[i]);
      continue;
    }
    if (typeof next !== 'string') continue;
    const text = next.trim();
    if (text === '') continue;
    if (text.startsWith('[') && text.endsWith(']')) {
      const list = readJsonList(text);
      if (list) {
        pending.push(list);
        continue;
      }
    }
    for (const piece of text.split(SEPARATORS)) {
      const address = piece.trim();
      if (address !== '') found.push(address);
    }
  }
  return found;
}

function readJsonList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
