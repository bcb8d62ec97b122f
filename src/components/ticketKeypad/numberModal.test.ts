import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canConfirm, limitOf, limitText, noteText, presetFits } from './numberModal';
import { coinPreview, entryOf, LOBBY_KEYPAD, previewText, pressKey, rateText, ticketsHeld, type Digit } from './ticketKeypad';

type Key = Digit | typeof LOBBY_KEYPAD.deleteKey;
const DELETE_KEY = LOBBY_KEYPAD.deleteKey;

describe('the presets', () => {
  it.each([
    // 35000 tickets held: what they cannot pay is offered disabled, not cut to 35000
    [{ maxValue: 35000, ticketBalance: 35000 }, [10000]],
    [{ maxValue: 200000, ticketBalance: 200000 }, [10000, 50000, 200000]],
    [{ maxValue: 1000000, ticketBalance: '1000000' }, [10000, 50000, 200000, 500000, 1000000]],
    [{ maxValue: 0, ticketBalance: 0 }, []],
    // no balance known: only the cap bounds them
    [{ maxValue: null, ticketBalance: null }, [10000, 50000, 200000, 500000, 1000000]],
    [{ maxValue: 60000, ticketBalance: null }, [10000, 50000]],
  ])('with %j the presets that fit are %j', (props, fitting) => {
    expect([10000, 50000, 200000, 500000, 1000000].filter((value) => presetFits(value, props))).toEqual(fitting);
  });
});

describe('the keypad entry', () => {
  it.each([
    [' 0042 ', undefined, '42'],
    ['', undefined, '0'],
    [null, undefined, '0'],
    ['-5', undefined, '0'],
    ['1.5', undefined, '0'],
    ['１２', undefined, '0'],
    ['99999999999', undefined, '10000000'],
    [60000, 12345, '12345'],
    [60000, '12345', '12345'],
    [5, 0, '0'],
    [5, -3, '0'],
    [50, null, '50'],
    [50, '', '50'],
    [50, ' 30 ', '30'],
    [20000000, 3e7, '10000000'],
    // a limit that is no whole count is no balance the member holds: nothing passes
    [50, 12.9, '0'],
    [50, 'abc', '0'],
    [5000, '1e+308', '0'],
    [5000, 1e308, '0'],
    [5000, Number.NaN, '0'],
    [5000, '9007199254740993', '0'],
  ])('%j within max %j is %s', (value, max, result) => {
    expect(entryOf(value, limitOf(max))).toBe(result);
  });

  it.each<[string, Key[], unknown, string]>([
    ['digits replace a lone zero', ['0', '5'], undefined, '5'],
    ['typing past the limit stops at it', ['1', '2', '3', '4', '5', '6'], 12345, '12345'],
    ['delete on one digit', ['7', DELETE_KEY], undefined, '0'],
    ['delete on zero', [DELETE_KEY], undefined, '0'],
    ['delete drops the last digit', ['1', '2', '3', DELETE_KEY], undefined, '12'],
  ])('%s', (_name, keys, max, result) => {
    expect(keys.reduce<string>((entry, key) => pressKey(LOBBY_KEYPAD, entry, key, limitOf(max)), '0')).toBe(result);
  });

  it('any sequence of keys gives a plain decimal within the limit', () => {
    const key = fc.constantFrom<Key>('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', DELETE_KEY);
    const max = fc.oneof(fc.integer({ min: -10, max: 2e7 }), fc.constant(null), fc.constant(''), fc.double(), fc.string());
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), max, (keys, maxValue) => {
        const entry = keys.reduce<string>((value, k) => pressKey(LOBBY_KEYPAD, value, k, limitOf(maxValue)), '0');
        expect(entry).toMatch(/^(0|[1-9]\d*)$/);
        expect(Number(entry)).toBeLessThanOrEqual(limitOf(maxValue));
      }),
    );
  });
});

describe('what the keypad derives', () => {
  it.each([
    [250, '当前比例：250 彩票 = 100 金币', 400],
    ['250', '当前比例：250 彩票 = 100 金币', 400],
    [0, '当前比例：待配置', null],
    [-100, '当前比例：待配置', null],
    [Infinity, '当前比例：待配置', null],
    [' 2.5 ', '当前比例：2.5 彩票 = 100 金币', 40000],
    ['1e+308', '当前比例：待配置', null],
    ['abc', '当前比例：待配置', null],
    [null, '当前比例：待配置', null],
  ])('rate %j: "%s", 1000 tickets preview %j coins', (rate, text, preview) => {
    expect(rateText(rate)).toBe(text);
    expect(coinPreview('1000', rate)).toBe(preview);
    // the lobby's keypad shows a dash where no rate gives no preview
    expect(previewText(LOBBY_KEYPAD, '1000', rate)).toBe(preview === null ? '—' : String(preview));
  });

  it.each([
    [undefined, null], [null, null], ['  ', null], ['300', 300], [' 3 ', 3], [-1, null], ['abc', null], [0, 0],
    // only a whole count: never "可用：1e+308"
    [300.9, null], ['1e+308', null], [1e308, null], ['9007199254740993', null],
  ])('ticket balance %j is %j available', (balance, available) => {
    expect(ticketsHeld(balance)).toBe(available);
  });

  it.each([
    [10000000, '一千万'], [undefined, '一千万'], [12345, '12345'], [0, '0'],
  ])('limit text of %j is %s', (max, text) => {
    expect(limitText(max)).toBe(text);
  });

  it.each([
    ['profile not loaded', '500', {}, '', true],
    ['balance exceeded', '500', { ticketBalance: 300, coinPerTicket: 100 }, '彩票余额不足，请减少兑换数量', false],
    ['with a preview', '300', { ticketBalance: 300, coinPerTicket: 100 }, '按当前比例预览，实际到账以服务器为准', true],
    ['zero entry', '0', { coinPerTicket: 100 }, '按当前比例预览，实际到账以服务器为准', false],
    ['while submitting', '10', { submitting: true }, '', false],
  ])('%s: note and confirm', (_name, entry, props, note, confirmable) => {
    expect(noteText(entry, props)).toBe(note);
    expect(canConfirm(entry, props)).toBe(confirmable);
  });
});
