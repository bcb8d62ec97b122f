// The hot-update check: the backend offers a web bundle with a signed manifest, and the app installs
// it only when the manifest verifies, names a version newer than the running bundle, and carries the
// SHA-256 of the very bytes downloaded. So an old package with a valid signature cannot be replayed
// to move the app back, and a package cannot be swapped under a valid manifest.
import { api } from '@/config/api';
import type { AppPackagePort } from '@/platform/ports';
import type { Request } from './request';
import { sha256Hex, verifySignature } from './signature';

/** What the publisher signs: the UTF-8 bytes of this record's JSON text, exactly as sent. */
export interface UpdateManifest {
  version: string;
  /** Lower-case hex SHA-256 of the package bytes. */
  sha256: string;
}

export interface HotUpdateDeps {
  appPackage: AppPackagePort;
  request: Request;
  /** The publisher's public key (SPKI, base64); none: nothing is installed. */
  publicKey: string;
  /** Version of the running web bundle, which an installed update replaces. */
  bundleVersion: string;
  /** Whether a package may come over plain http (deployments that allow insecure transport). */
  allowInsecure: boolean;
}

interface HotUpdateData {
  isUpdate?: unknown;
  updateUrl?: unknown;
  manifest?: unknown;
  signature?: unknown;
}

const VERSION = /^\d+(\.\d+)*$/;
const SHA256 = /^[0-9a-f]{64}$/;

/** Dotted whole numbers compared part by part ("1.0.10" is newer than "1.0.9"); anything else is never newer. */
export function isNewerVersion(candidate: string, running: string): boolean {
  if (!VERSION.test(candidate) || !VERSION.test(running)) return false;
  const a = candidate.split('.').map(Number);
  const b = running.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** The manifest when its signature verifies and its fields are well formed; null otherwise. */
export async function readManifest(text: unknown, signature: unknown, publicKey: string): Promise<UpdateManifest | null> {
  if (typeof text !== 'string' || typeof signature !== 'string') return null;
  if (!(await verifySignature(new TextEncoder().encode(text).buffer as ArrayBuffer, signature, publicKey))) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version, sha256 } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version) || typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
  return { version, sha256 };
}

function allowedAddress(address: string, allowInsecure: boolean): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || (allowInsecure && protocol === 'http:');
  } catch {
    return false;
  }
}

/** Every outcome but a verified, newer, installed package ends the check silently. Resolves whether it installed. */
export async function checkHotUpdate(deps: HotUpdateDeps): Promise<boolean> {
  const { appPackage } = deps;
  const info = await appPackage.info();
  const result = await deps.request<HotUpdateData | null>({ url: api.activityHotUpdate, data: { name: info.name, version: deps.bundleVersion } });
  if (!result.ok || result.response.code !== 0) return false;
  const data = result.response.data;
  if (typeof data !== 'object' || data === null || data.isUpdate !== true) return false;
  const url = data.updateUrl;
  if (typeof url !== 'string' || !allowedAddress(url, deps.allowInsecure)) return false;
  const manifest = await readManifest(data.manifest, data.signature, deps.publicKey);
  if (!manifest || !isNewerVersion(manifest.version, deps.bundleVersion)) return false;
  const pkg = await appPackage.download(url);
  if (pkg.status !== 200 || (await sha256Hex(pkg.file)) !== manifest.sha256) return false;
  if (!(await appPackage.install(pkg, { force: false, version: manifest.version, sha256: manifest.sha256 }))) return false;
  appPackage.restart();
  return true;
}
