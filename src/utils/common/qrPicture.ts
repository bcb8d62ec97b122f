// The QR picture of an address, made here at run time: a PNG data address, which an <img> shows
// and the album accepts as it stands (unlike SVG).
import { encode } from 'uqr';

const MODULE_PX = 8;
const BORDER_MODULES = 2;

/** Throws when the text does not fit into a QR code. */
export function qrPngDataUrl(text: string): string {
  const { data } = encode(text, { ecc: 'M', border: BORDER_MODULES });
  const size = data.length * MODULE_PX;
  // 1-bit greyscale rows (1 is white), each led by filter byte 0
  const stride = Math.ceil(size / 8) + 1;
  const raw = new Uint8Array(size * stride);
  for (let y = 0; y < size; y++) {
    const row = data[Math.floor(y / MODULE_PX)] ?? [];
    for (let x = 0; x < size; x++) {
      // in range: y < size and x >> 3 < stride - 1
      if (!row[Math.floor(x / MODULE_PX)]) raw[y * stride + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  header.set([1, 0, 0, 0, 0], 8);
  const png = concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return 'data:image/png;base64,' + base64(png);
}

/** A zlib stream of uncompressed blocks: a QR picture is small, and this needs no deflate code. */
function zlibStored(bytes: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  const MAX = 65535;
  for (let at = 0; at < bytes.length || at === 0; at += MAX) {
    const part = bytes.subarray(at, Math.min(at + MAX, bytes.length));
    const last = at + MAX >= bytes.length;
    const head = Uint8Array.of(last ? 1 : 0, part.length & 0xff, part.length >> 8, ~part.length & 0xff, (~part.length >> 8) & 0xff);
    blocks.push(head, part);
    if (last) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  blocks.push(u32((b << 16) | a));
  return concat(blocks);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32(data.length), typed, u32(crc32(typed))]);
}

let crcTable: Uint32Array | null = null;
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  // the mask keeps the index within the table's 256 entries
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
