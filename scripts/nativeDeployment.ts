// What `npm run native:sync` writes into the native projects besides what `cap sync` writes: the version of
// package.json and the per-deployment build settings of the iOS project.

import { buildNumber as versionNumber } from '../src/config/version.ts';

/** A setting or a version the native projects cannot be made with; the sync prints the message alone. */
export class DeploymentProblem extends Error {}

/** The build number of package.json's version (see src/config/version.ts); a version without one is refused. */
export function buildNumber(version: string): number {
  const number = versionNumber(version);
  if (number === null) throw new DeploymentProblem(`package.json's version "${version}" is not major.minor.patch with a minor of 0-9 and a patch of 0-99, which the build number (major × 1000 + minor × 100 + patch) needs.`);
  return number;
}

function replaceAll(source: string, pattern: RegExp, value: string, expected: number, file: string): string {
  const found = source.match(pattern)?.length ?? 0;
  if (found !== expected) throw new DeploymentProblem(`${file}: expected ${expected} × ${pattern.source}, found ${found}`);
  return source.replace(pattern, value);
}

/** android/app/build.gradle with versionName and versionCode of this version. */
export function withAndroidVersion(gradle: string, version: string): string {
  const named = replaceAll(gradle, /versionName "[^"]*"/g, `versionName "${version}"`, 1, 'android/app/build.gradle');
  return replaceAll(named, /versionCode \d+/g, `versionCode ${buildNumber(version)}`, 1, 'android/app/build.gradle');
}

/** The Xcode project with MARKETING_VERSION and CURRENT_PROJECT_VERSION of this version, in both configurations. */
export function withIosVersion(pbxproj: string, version: string): string {
  const file = 'ios/App/App.xcodeproj/project.pbxproj';
  const marketed = replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, 2, file);
  return replaceAll(marketed, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`, 2, file);
}

/** The build settings file the iOS project includes: the Apple team that signs it, from VITE_APPLE_TEAM_ID. */
export function deploymentXcconfig({ appleTeamId = '' }: { appleTeamId?: string }): string {
  // a value goes into a build settings file verbatim: anything but a team id could add settings of its own
  if (!/^([A-Z0-9]{10})?$/.test(appleTeamId)) throw new DeploymentProblem(`VITE_APPLE_TEAM_ID is not an Apple team id (ten letters and digits): ${JSON.stringify(appleTeamId)}`);
  return [
    '// Written by `npm run native:sync` from VITE_APPLE_TEAM_ID; do not edit.',
    ...(appleTeamId ? [`DEVELOPMENT_TEAM = ${appleTeamId}`] : []),
    '',
  ].join('\n');
}
