// Byte frames of the TCP/IP coin pushers, written as upper-case hexadecimal text:
// 8A, length, payload…, check byte, 55. The length counts the payload and the check byte; the check
// byte is the sum of the length byte and the payload, modulo 256.

const START = 0x8a;
const END = 0x55;
const HEX = /^(?:[0-9A-F]{2})+$/;

export type HexFrame =
  | { ok: true; payload: number[] }
  | { ok: false; kind: 'bad-frame' | 'bad-check-byte'; reason: string };

export function readHexFrame(text: string): HexFrame {
  if (!HEX.test(text)) return { ok: false, kind: 'bad-frame', reason: 'not upper-case hexadecimal bytes' };
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  // the smallest frame carries one payload byte
  if (bytes.length < 5) return { ok: false, kind: 'bad-frame', reason: 'too short' };
  if (bytes[0] !== START) return { ok: false, kind: 'bad-frame', reason: 'start byte is not 8A' };
  if (bytes[bytes.length - 1] !== END) return { ok: false, kind: 'bad-frame', reason: 'end byte is not 55' };
  // at least five bytes, checked above
  const length = bytes[1]!;
  if (length !== bytes.length - 3) return { ok: false, kind: 'bad-frame', reason: `length byte ${hex(length)} but ${bytes.length - 3} bytes follow` };
  const payload = bytes.slice(2, -2);
  const expected = checkByte(length, payload);
  const got = bytes[bytes.length - 2]!;
  if (got !== expected) return { ok: false, kind: 'bad-check-byte', reason: `check byte ${hex(got)}, expected ${hex(expected)}` };
  return { ok: true, payload };
}

export function checkByte(length: number, payload: number[]): number {
  return payload.reduce((sum, byte) => sum + byte, length) % 256;
}

/** The frame text for a payload, as a cabinet's controller would accept it. */
export function writeHexFrame(payload: number[]): string {
  const length = payload.length + 1;
  return [START, length, ...payload, checkByte(length, payload), END].map(hex).join('');
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
