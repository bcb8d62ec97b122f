// Update manifests are signed by the publisher with ECDSA P-256 / SHA-256; the public key is a build
// setting (SPKI, base64). Without a key nothing verifies.

export async function verifySignature(bytes: ArrayBuffer, signatureBase64: string | undefined, publicKeyBase64: string): Promise<boolean> {
  if (!publicKeyBase64 || !signatureBase64) return false;
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return false;
    const key = await subtle.importKey('spki', fromBase64(publicKeyBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signatureBase64), bytes);
  } catch (error) {
    console.warn('更新包校验失败:', error);
    return false;
  }
}

/** Lower-case hex SHA-256 of the bytes. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}
