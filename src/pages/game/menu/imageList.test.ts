import { describe, expect, it } from 'vitest';
import { parseImageList } from './imageList';

const A = 'https://cdn.test/rule-1.png';
const B = 'https://cdn.test/rule-2.png';

describe('parseImageList', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', [A, B], [A, B]],
    ['a JSON list in text', `["${A}", "${B}"]`, [A, B]],
    ['a JSON list in text with blanks around it', `  [" ${A} ","${B}"]\n`, [A, B]],
    ['a JSON list nested in a list, flattened in order', [`["${A}"]`, B], [A, B]],
    ['commas', `${A},${B}`, [A, B]],
    ['full-width commas', `${A}，${B}`, [A, B]],
    ['line breaks of every kind, and runs of separators', `${A}\r\n\n${B},，\r`, [A, B]],
    ['pieces with blanks, and empty pieces', ` ${A} , , ${B} `, [A, B]],
    ['text in brackets that is no JSON, split as text', `[${A},${B}]`, [`[${A}`, `${B}]`]],
    ['non-text elements of a list, dropped', [7, null, A, { url: B }], [A]],
    ['a number', 42, []],
    ['empty text', '', []],
    ['blank text', ' \n ', []],
    ['nothing', undefined, []],
    ['a JSON list of no text', '[1, 2]', []],
  ])('reads %s', (_name, value, expected) => {
    expect(parseImageList(value)).toEqual(expected);
  });

  it('reads lists nested deeper than any call stack, as a list or as JSON text', () => {
    let nested: unknown = [A];
    for (let i = 0; i < 200000; i++) nested = [nested];
    const text = '['.repeat(200000) + JSON.stringify(B) + ']'.repeat(200000);
    expect(parseImageList([nested, text])).toEqual([A, B]);
  });
});
