// One version, package.json's: the sync writes it into both native projects, and the app reports the same.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildNumber, DeploymentProblem, withAndroidVersion, withIosVersion } from '../../scripts/nativeDeployment';
import { app } from '../../src/config/settings';

/**
 * Checks that the one version in package.json gives the same name and build number in the Android
 * project, the iOS project and the app's settings. The first suites feed fixed inputs to the
 * functions of scripts/nativeDeployment; the last reads the real project files and measures them
 * with `buildNumber`, so it leans on the first suite. Raising the version in package.json alone
 * leaves the Android and iOS rows failing until those files are rewritten.
 */
const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
/**
 * The pattern needs the `g` flag, or `matchAll` throws.
 */
const all = (source: string, pattern: RegExp) => [...source.matchAll(pattern)].map((m) => m[1]);

describe('the build number of a version: major × 1000 + minor × 100 + patch', () => {
  it.each([
    ['1.0.28', 1028],
    ['1.0.0', 1000],
    ['1.9.99', 1999],
    ['2.0.0', 2000],
  ])('%s is %i', (given, number) => {
    expect(buildNumber(given)).toBe(number);
  });

  // numbers that could collide with or fall below those of other versions, or no version at all
  it.each(['1.10.0', '1.0.100', '1.0', '1.0.28-beta.1', 'v1.0.28', ''])('refuses "%s"', (given) => {
    // By the formula 1.10.0 would give 2000, the number of 2.0.0, and 1.0.100 would give 1100,
    // that of 1.1.0.
    expect(() => buildNumber(given)).toThrow(DeploymentProblem);
  });
});

describe('the sync writes the version', () => {
  it('into Android\'s versionName and versionCode', () => {
    const gradle = '    defaultConfig {\n        versionCode 1027\n        versionName "1.0.27"\n    }\n';
    // 1.1.3 gives 1000 + 100 + 3 = 1103. Comparing the full text also proves that indentation and
    // neighbouring lines survive.
    expect(withAndroidVersion(gradle, '1.1.3')).toBe('    defaultConfig {\n        versionCode 1103\n        versionName "1.1.3"\n    }\n');
  });

  it('into both build configurations of the iOS target', () => {
    const configuration = '\t\t\t\tCURRENT_PROJECT_VERSION = 1027;\n\t\t\t\tMARKETING_VERSION = 1.0.27;\n';
    expect(withIosVersion(configuration.repeat(2), '1.1.3')).toBe('\t\t\t\tCURRENT_PROJECT_VERSION = 1103;\n\t\t\t\tMARKETING_VERSION = 1.1.3;\n'.repeat(2));
  });

  it('refuses a project whose version it cannot find once per place', () => {
    expect(() => withIosVersion('\t\t\t\tMARKETING_VERSION = 1.0.27;\n', '1.1.3')).toThrow(DeploymentProblem);
  });
});

describe(`every place names package.json's version`, () => {
  const gradle = read('android/app/build.gradle');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  it.each<[string, () => unknown, unknown]>([
    ['Android', () => [all(gradle, /versionName "([^"]+)"/g), all(gradle, /versionCode (\d+)/g).map(Number)], [[version], [buildNumber(version)]]],
    ['iOS, both configurations', () => [all(pbxproj, /MARKETING_VERSION = ([^;]+);/g), all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g).map(Number)], [[version, version], [buildNumber(version), buildNumber(version)]]],
    ['the app (About page, update check)', () => [app.versionName, app.versionCode], [version, buildNumber(version)]],
  ])('%s', (_place, actual, expected) => {
    // Whole lists are compared, so a build configuration left at an old version, or a third one,
    // fails the iOS row.
    expect(actual()).toEqual(expected);
  });
});
