// The app's one version is package.json's; the native projects and this build take it from there.
import { version } from '../../package.json';

/**
 * The build number of a version, for Android's versionCode and iOS's CURRENT_PROJECT_VERSION:
 * major × 1000 + minor × 100 + patch, so "1.0.28" is 1028. Minor 0-9 and patch 0-99 keep the numbers
 * rising with the version; any other version has none (the native sync refuses it).
 */
export function buildNumber(version: string): number | null {
  const parts = /^(\d{1,3})\.(\d)\.(\d{1,2})$/.exec(version);
  if (!parts) return null;
  const [, major, minor, patch] = parts.map(Number) as [number, number, number, number];
  return major * 1000 + minor * 100 + patch;
}

export const appVersion = { name: version, code: buildNumber(version) ?? 0 };
