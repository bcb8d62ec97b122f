// What a build may talk over. A release build speaks https and wss only: one that names an http
// backend, or that falls back to the built-in simulator address, is refused at build time unless
// VITE_ALLOW_INSECURE=1 says the deployment wants plain transport (the simulator, a test rig).

/** The default of `settings.apiOrigin` (src/config/settings.ts): the simulator on its usual port. */
export const BUILT_IN_API_ORIGIN = 'http://127.0.0.1:8787';

export interface TransportEnv {
  VITE_API_ORIGIN?: string;
  VITE_ALLOW_INSECURE?: string;
}

export const insecureAllowed = (env: TransportEnv): boolean => env.VITE_ALLOW_INSECURE === '1';

/** Why a release build with these settings must not be made; null when it may. */
export function releaseTransportProblem(env: TransportEnv): string | null {
  if (insecureAllowed(env)) return null;
  const origin = env.VITE_API_ORIGIN ?? '';
  const hint = 'Set VITE_API_ORIGIN to the backend\'s https origin, or VITE_ALLOW_INSECURE=1 if this deployment really talks plain http.';
  if (origin === '') return `VITE_API_ORIGIN is not set, so the build would talk to the built-in ${BUILT_IN_API_ORIGIN} over plain http. ${hint}`;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `VITE_API_ORIGIN "${origin}" is no address. ${hint}`;
  }
  if (url.protocol !== 'https:') return `VITE_API_ORIGIN "${origin}" is not https: a release build sends the login token over it. ${hint}`;
  return null;
}

/** The page's Content-Security-Policy: the API origin named, wss for the channel; http and ws only where insecure is allowed. */
export function contentSecurityPolicy({ apiOrigin, insecure }: { apiOrigin: string; insecure: boolean }): string {
  let api = '';
  try {
    api = new URL(apiOrigin).origin;
  } catch {
    // no origin to name; the build check has refused a release build already
  }
  const plain = insecure ? ' http:' : '';
  const sources = (...list: string[]) => list.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', api, 'https:')}${plain}`,
    `media-src ${sources("'self'", 'data:', 'blob:', api, 'https:')}${plain}`,
    // https: too: the video service and the update packages live on hosts the backend names
    `connect-src ${sources("'self'", api, 'https:', 'wss:')}${insecure ? ' http: ws:' : ''}`,
    `frame-src ${sources(api, 'https:')}${plain}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
  ].join('; ');
}
