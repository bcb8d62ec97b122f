// Rule pictures arrive as a list, as a JSON list in text, or as text separated by commas
// (also full-width ones) or line breaks, depending on how the machine was set up at the backend.

const SEPARATORS = /[,，\r\n]+/;

/** The picture addresses held by `value`; anything unreadable gives none. */
export function parseImageList(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap((element: unknown) => parseImageList(element));
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[') && text.endsWith(']')) {
    const list = readJsonList(text);
    if (list) return parseImageList(list);
  }
  return text.split(SEPARATORS).map((piece) => piece.trim()).filter((piece) => piece !== '');
}

function readJsonList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
