// Hot updates as the simulator publishes them, signed with a key pair of this simulator process:
//
//   POST /__sim/hot-update { version, content? }  publish a package (its bytes: `content`, or a text
//                                  naming the version) with its signed manifest; { version: null } withdraws it
//   GET  /__sim/hot-update/key     { publicKey }: SPKI, base64, the app's VITE_UPDATE_PUBLIC_KEY
//   GET  /__sim/hot-update/package/<version>.zip   the package bytes
//
// activity-info/hot-update offers the published package only to a client whose version is older, as a
// backend does. The manifest is the JSON text {"version","sha256"} and the signature ECDSA P-256 /
// SHA-256 over its UTF-8 bytes, in the raw r‖s form WebCrypto verifies.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';

interface Published {
  version: string;
  bytes: Buffer;
  manifest: string;
  signature: string;
}

const MODULE = 'hotUpdate';
const PACKAGE_PATH = '/__sim/hot-update/package/';

// one publisher per simulator process; the stack hands its public key to the builds it makes
const keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
export const simUpdatePublicKey = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

export function signManifest(manifest: string): string {
  return sign('sha256', Buffer.from(manifest, 'utf8'), { key: keys.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

function newer(candidate: string, running: string): boolean {
  const pattern = /^\d+(\.\d+)*$/;
  if (!pattern.test(candidate) || !pattern.test(running)) return false;
  const a = candidate.split('.').map(Number);
  const b = running.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

export const hotUpdateRoutes: RouteModule = (app, { state }) => {
  const published = () => (state.extra.get(MODULE) as Published | undefined) ?? null;
  state.onReset(() => state.extra.delete(MODULE));

  app.post('/__sim/hot-update', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { version?: unknown; content?: unknown };
    if (body.version === null) {
      state.extra.delete(MODULE);
      return c.json(ok());
    }
    if (typeof body.version !== 'string' || !/^\d+(\.\d+)*$/.test(body.version)) return c.json(fail(400, 'version: dotted whole numbers'));
    const bytes = Buffer.from(typeof body.content === 'string' ? body.content : `kelvora web bundle ${body.version}`, 'utf8');
    const manifest = JSON.stringify({ version: body.version, sha256: createHash('sha256').update(bytes).digest('hex') });
    const entry: Published = { version: body.version, bytes, manifest, signature: signManifest(manifest) };
    state.extra.set(MODULE, entry);
    return c.json(ok({ version: entry.version, manifest, signature: entry.signature, publicKey: simUpdatePublicKey }));
  });

  app.get('/__sim/hot-update/key', (c) => c.json(ok({ publicKey: simUpdatePublicKey })));

  app.get(PACKAGE_PATH + ':file', (c) => {
    const entry = published();
    if (!entry || c.req.param('file') !== `${entry.version}.zip`) return c.text('not found', 404);
    return c.body(new Uint8Array(entry.bytes), 200, { 'Content-Type': 'application/zip' });
  });

  app.get(API + 'activity-info/hot-update', async (c) => {
    const { name = '', version = '' } = await params(c);
    if (!name || !version) return c.json(fail(400, '参数错误'));
    const entry = published();
    if (!entry || !newer(entry.version, version)) return c.json(ok({ isUpdate: false }));
    const origin = new URL(c.req.url).origin;
    return c.json(ok({ isUpdate: true, updateUrl: `${origin}${PACKAGE_PATH}${entry.version}.zip`, manifest: entry.manifest, signature: entry.signature }));
  });
};
