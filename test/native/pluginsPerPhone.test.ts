// What each phone carries, read from what `cap sync` left in the projects: a plugin that only the other phone
// calls, or an SDK of a sign-in the app never offers, ends up in the store build and its review.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { descendants, parseXml } from './xml';
import config, { ONLY_ON } from '../../capacitor.config';

const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

/** Swift and Gradle alike: whole-line comments and comments after a space (an address's "//" is kept). */
const uncommented = (source: string) => source.replace(/^\s*\/\/.*$/gm, '').replace(/\s\/\/.*$/gm, '');

const iosPackages = () => [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]!);
const androidProjects = () => [...read('android/capacitor.settings.gradle').matchAll(/'\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1]!);
/**
 * A plugin's file as `npm ci` leaves it: with the lines of its patch in patches/ (patch-package) put in, where
 * this install has not applied it yet (a node_modules installed before the patch was added).
 */
function installed(name: string, file: string): string {
  let source = read(`node_modules/${name}/${file}`);
  const patch = readdirSync(`${root}patches`).find((entry) => entry.startsWith(`${name.replace('/', '+')}+`));
  const diff = patch ? read(`patches/${patch}`).split(/^diff --git /m).find((part) => part.startsWith(`a/node_modules/${name}/${file} `)) : undefined;
  for (const change of diff?.matchAll(/((?:^-(?!--).*\n)+)((?:^\+(?!\+\+).*\n)+)/gm) ?? []) {
    const removed = change[1]!.split('\n').slice(0, -1).map((line) => line.slice(1));
    const added = change[2]!.split('\n').slice(0, -1).map((line) => line.slice(1));
    removed.forEach((line, i) => (source = source.replace(`${line}\n`, `${added[i] ?? ''}\n`)));
  }
  return source;
}
/** The Swift packages Xcode fetches for the plugins: every `.package(url:)` their manifests leave in. */
const iosRemotePackages = () => [...new Set(iosPackages().flatMap((name) => [...uncommented(installed(name, 'Package.swift')).matchAll(/\.package\(\s*url:\s*"([^"]+)"/g)].map((m) => m[1]!)))].sort();
const androidLibraries = () => androidProjects().flatMap((name) => [...uncommented(read(`node_modules/${name}/android/build.gradle`)).matchAll(/(?:implementation|api)\s*\(?\s*["']([^"':]+:[^"':]+)/g)].map((m) => `${name} ${m[1]}`));

const packageJson = json<{ dependencies: Record<string, string> }>('package.json');
const CAPACITOR_ITSELF = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
const plugins = Object.keys(packageJson.dependencies).filter((name) => !CAPACITOR_ITSELF.includes(name) && json<{ capacitor?: unknown }>(`node_modules/${name}/package.json`).capacitor);
const expected = {
  android: plugins.filter((name) => !(ONLY_ON.ios as readonly string[]).includes(name)).sort(),
  ios: plugins.filter((name) => !(ONLY_ON.android as readonly string[]).includes(name)).sort(),
};

describe('each phone carries the plugins it calls, and only those', () => {
  it.each<[string, () => string[], string[]]>([
    ['Android: WeChat, no purchases, no social login', () => androidProjects().sort(), expected.android],
    ['Android: the app module builds the same list', () => [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(?!capacitor-android|capacitor-cordova)([\w-]+)'\)/g)].map((m) => m[1]!).sort(), expected.android.map((name) => name.replace('@', '').replace('/', '-')).sort()],
    ['iOS: Apple sign-in and purchases, no WeChat', () => iosPackages().sort(), expected.ios],
  ])('%s', (_row, listed, plugins) => {
    expect(listed()).toEqual(plugins);
  });

  it.each([
    ['WeChat', '@capgo/capacitor-wechat', 'android'],
    ['Apple sign-in', '@capgo/capacitor-social-login', 'ios'],
    ['Apple in-app purchase', '@capgo/native-purchases', 'ios'],
  ])('%s is on %s alone', (_feature, plugin, platform) => {
    expect([expected.android.includes(plugin), expected.ios.includes(plugin)]).toEqual([platform === 'android', platform === 'ios']);
  });

  it('the config hands each platform its list', () => {
    for (const platform of ['android', 'ios'] as const) {
      const included = config[platform]?.includePlugins ?? [];
      expect(plugins.filter((name) => included.includes(name)).sort()).toEqual(expected[platform]);
    }
  });

  it('iOS fetches no sign-in SDK and no WeChat SDK', () => {
    // the Swift packages the plugins' manifests keep, after the sync hook and the install-time patch
    expect(iosRemotePackages()).toEqual([
      'https://github.com/OutSystems/OSInAppBrowserLib-iOS.git', // in-app browser
      'https://github.com/SDWebImage/SDWebImage.git', // album
      'https://github.com/evgenyneu/keychain-swift.git', // secure store
      'https://github.com/ionic-team/capacitor-swift-pm.git',
      'https://github.com/ionic-team/ion-ios-camera.git',
      'https://github.com/ionic-team/ion-ios-filesystem.git',
    ]);
  });

  it('Android links no Google, Facebook or Play Billing library', () => {
    expect(androidLibraries().filter((library) => /play-services-auth|identity|credentials|facebook|billing/i.test(library))).toEqual([]);
  });

  it('the manifest patterns do find an SDK where one is left in', () => {
    // the Package.swift of the social-login plugin as npm ships it: both SDKs in, the last one without a comma
    const shipped = `dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // .package(url: "https://github.com/facebook/facebook-ios-sdk.git", .upToNextMajor(from: "18.0.3")),  // Disabled via config (compileOnly)
        .package(url: "https://github.com/google/GoogleSignIn-iOS.git", .upToNextMajor(from: "9.0.0"))
    ]`;
    expect([...uncommented(shipped).matchAll(/\.package\(\s*url:\s*"([^"]+)"/g)].map((m) => m[1])).toEqual(['https://github.com/ionic-team/capacitor-swift-pm.git', 'https://github.com/google/GoogleSignIn-iOS.git']);
  });

  it('the install patches the social-login package (npm ci on a Mac)', () => {
    const pkg = json<{ scripts: Record<string, string>; devDependencies: Record<string, string> }>('package.json');
    expect([pkg.scripts.postinstall, 'patch-package' in pkg.devDependencies]).toEqual(['patch-package', true]);
    const version = json<{ version: string }>('node_modules/@capgo/capacitor-social-login/package.json').version;
    // a plugin upgrade needs the patch made again: patch-package refuses a patch of another version
    expect(existsSync(`${root}patches/@capgo+capacitor-social-login+${version}.patch`)).toBe(true);
  });

  it('the permissions Android asks for: the app\'s own and those of each plugin it carries', () => {
    const permissions = (path: string) => (existsSync(root + path) ? descendants(parseXml(read(path)), 'uses-permission').map((p) => p.attributes['android:name']!) : []);
    const asked: Record<string, string[]> = {};
    for (const [who, path] of [['app', 'android/app/src/main/AndroidManifest.xml'], ...androidProjects().map((name) => [name, `node_modules/${name}/android/src/main/AndroidManifest.xml`])] as const) {
      for (const permission of permissions(path)) (asked[permission.replace('android.permission.', '')] ??= []).push(who);
    }
    // the table the README's "Phones" gives
    expect(asked).toEqual({ INTERNET: ['app'], VIBRATE: ['@capacitor/haptics'], ACCESS_NETWORK_STATE: ['@capacitor/network'] });
  });
});

const synced = existsSync(`${root}android/app/src/main/assets/capacitor.plugins.json`) && existsSync(`${root}ios/App/App/capacitor.config.json`);

describe.runIf(synced || process.env.CI)('the plugin classes each phone loads', () => {
  it.each([
    ['Android', () => json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg).sort(), expected.android],
  ])('%s: one per plugin it carries', (_phone, loaded, plugins) => {
    expect(loaded()).toEqual(plugins);
  });

  it('iOS: one class per plugin it carries, none of WeChat', () => {
    const classes = json<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList;
    expect(classes).toHaveLength(expected.ios.length);
    expect(classes.filter((name) => /wechat/i.test(name))).toEqual([]);
    expect(classes).toEqual(expect.arrayContaining(['SocialLoginPlugin', 'NativePurchasesPlugin']));
  });
});
