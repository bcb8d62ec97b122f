import { inflateSync } from 'node:zlib';
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { qrPngDataUrl } from './qrPicture';

/** The PNG's chunks by type, IDAT parts joined. */
function chunks(png: Buffer): Map<string, Buffer> {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    out.set(type, Buffer.concat([out.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]));
    at += 12 + length;
  }
  return out;
}

describe('qrPngDataUrl', () => {
  it('draws every module of the code as an 8-pixel square, black on white', () => {
    const text = 'https://kelvora.example/download?from=invite&code=INV1001';
    const png = Buffer.from(qrPngDataUrl(text).replace('data:image/png;base64,', ''), 'base64');
    const parts = chunks(png);
    const header = parts.get('IHDR')!;
    const size = header.readUInt32BE(0);
    expect([header.readUInt32BE(4), header[8], header[9]]).toEqual([size, 1, 0]);
    const { data } = encode(text, { ecc: 'M', border: 2 });
    expect(size).toBe(data.length * 8);
    const raw = inflateSync(parts.get('IDAT')!);
    const stride = Math.ceil(size / 8) + 1;
    expect(raw.length).toBe(size * stride);
    for (let y = 0; y < size; y += 3) {
      expect(raw[y * stride]).toBe(0);
      for (let x = 0; x < size; x += 5) {
        const white = (raw[y * stride + 1 + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
        expect(white).toBe(!data[Math.floor(y / 8)]![Math.floor(x / 8)]!);
      }
    }
    expect(parts.has('IEND')).toBe(true);
  });

  it('throws for a text too long for any QR code', () => {
    expect(() => qrPngDataUrl('x'.repeat(5000))).toThrow();
  });
});
