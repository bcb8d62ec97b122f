import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readHexFrame, writeHexFrame } from './hexFrame';
import { FAMILIES, readInstruction, releases, type FamilyName } from './vocabulary';

describe('coin-pusher byte frames', () => {
  it.each([
    ['the coin frame', '8A040201010855', { kind: 'insert' }],
    ['the wiper frame', '8A040201020955', { kind: 'wiper' }],
  ])('reads %s', (_, text, action) => {
    expect(readInstruction(FAMILIES['push-tcpip'], text)).toEqual({ ok: true, action });
  });

  it.each([
    ['a wrong check byte', '8A040201010955', 'bad-check-byte'],
    ['the wiper payload with the coin check byte', '8A040201020855', 'bad-check-byte'],
    ['lower-case hexadecimal', '8a040201010855', 'bad-frame'],
    ['an odd number of digits', '8A04020101085', 'bad-frame'],
    ['a wrong start byte', '8B040201010855', 'bad-frame'],
    ['a wrong end byte', '8A040201010856', 'bad-frame'],
    ['a length byte that disagrees with the frame', '8A050201010955', 'bad-frame'],
    ['a sound frame with an unknown command', writeHexFrame([0x02, 0x01, 0x03]), 'unknown-instruction'],
    ['a word of another pusher', 'play', 'bad-frame'],
  ])('refuses %s', (_, text, kind) => {
    expect(readInstruction(FAMILIES['push-tcpip'], text)).toMatchObject({ ok: false, kind });
  });

  it('accepts every frame it writes and refuses it with any other check byte', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 8 }), fc.integer({ min: 1, max: 255 }), (payload, delta) => {
        const text = writeHexFrame(payload);
        expect(readHexFrame(text)).toEqual({ ok: true, payload });
        const check = text.length - 4;
        const wrong = ((parseInt(text.slice(check, check + 2), 16) + delta) % 256).toString(16).toUpperCase().padStart(2, '0');
        expect(readHexFrame(text.slice(0, check) + wrong + text.slice(check + 2))).toMatchObject({ ok: false, kind: 'bad-check-byte' });
      }),
    );
  });
});

describe('instruction vocabularies', () => {
  it.each<[FamilyName, string, unknown]>([
    ['push-cm', 'swing', { kind: 'wiper' }],
    ['push-mqtt', 'mqtt/clientid/sub/02', { kind: 'insert' }],
    ['joystick-mqtt', 'insert:1', { kind: 'insert' }],
    ['joystick-mqtt', 'insert:50', { kind: 'batch', count: 50 }],
    ['joystick-mqtt', 'stop', { kind: 'release', text: 'stop' }],
    ['joystick-cm', 'play', { kind: 'insert' }],
    ['joystick-cm', 'play:100', { kind: 'batch', count: 100 }],
    ['joystick-cm', 'backwards', { kind: 'press', direction: 'down' }],
    ['joystick-oaoi', 'operation:6', { kind: 'press', direction: 'right' }],
    ['joystick-oaoi', 'operation:5', { kind: 'release', text: 'operation:5' }],
    ['shooter-oaoi', 'start', { kind: 'fire' }],
  ])('%s reads "%s"', (family, text, action) => {
    expect(readInstruction(FAMILIES[family], text)).toEqual({ ok: true, action });
  });

  it.each<[FamilyName, string, string]>([
    ['joystick-mqtt', 'insert:050', 'bad-batch-count'],
    ['joystick-mqtt', 'insert:0', 'bad-batch-count'],
    ['joystick-mqtt', 'insert:10001', 'bad-batch-count'],
    ['joystick-mqtt', 'insert: 5', 'bad-batch-count'],
    ['joystick-cm', 'insert:5', 'unknown-instruction'],
    ['joystick-cm', 'fire', 'unknown-instruction'],
    ['joystick-oaoi', 'stop', 'unknown-instruction'],
    ['shooter-oaoi', 'operation:0', 'unknown-instruction'],
    ['push-mqtt', 'mqtt/clientid/sub/04', 'unknown-instruction'],
    ['none', 'insert:1', 'unknown-instruction'],
  ])('%s refuses "%s"', (family, text, kind) => {
    expect(readInstruction(FAMILIES[family], text)).toMatchObject({ ok: false, kind });
  });

  it.each([
    ['joystick-oaoi', 'up', 'operation:1', true],
    ['joystick-oaoi', 'up', 'operation:3', false],
    ['joystick-oaoi', 'left', 'operation:5', true],
    ['joystick-cm', 'left', 'stop', true],
  ] as const)('on %s, holding %s, "%s" releases it: %s', (family, held, text, expected) => {
    expect(releases(FAMILIES[family], held, text)).toBe(expected);
  });
});
