// The per-deployment values of the native projects, taken from the synced Capacitor config.

interface SyncedConfig {
  plugins?: { CapacitorWechat?: { appId?: unknown; universalLink?: unknown } };
}

/** The build settings file the iOS project includes: WeChat's URL scheme and its universal link's host. */
export function deploymentXcconfig(config: SyncedConfig): string {
  const { appId = '', universalLink = '' } = config.plugins?.CapacitorWechat ?? {};
  // a value goes into a build settings file verbatim: anything but the documented forms could add settings of its own
  if (typeof appId !== 'string' || !/^(wx[0-9a-zA-Z]+)?$/.test(appId)) throw new Error(`VITE_WECHAT_APP_ID is not a WeChat app id: ${JSON.stringify(appId)}`);
  let host = '';
  if (universalLink !== '') {
    const url = typeof universalLink === 'string' && URL.canParse(universalLink) ? new URL(universalLink) : null;
    if (!url || url.protocol !== 'https:' || !/^[a-z0-9.-]+$/.test(url.hostname)) {
      throw new Error(`VITE_WECHAT_UNIVERSAL_LINK is not an https: address: ${JSON.stringify(universalLink)}`);
    }
    host = url.hostname;
  }
  return [
    '// Written by `npm run native:sync` from VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK; do not edit.',
    `WECHAT_APP_ID = ${appId}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${host}`,
    '',
  ].join('\n');
}
