// The native shell injects its bridge before the bundle runs; reading it directly keeps
// @capacitor/core and the plugins out of the start-up bundle of the web build.
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

export const isNative = (): boolean => bridge()?.isNativePlatform?.() === true;

export const nativePlatform = (): string => bridge()?.getPlatform?.() ?? 'web';

export const appPlugin = () => import('@capacitor/app').then((module) => module.App);
