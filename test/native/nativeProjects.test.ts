// The committed Android and iOS projects against what the plugins the app calls need on a phone.
// Files `cap sync` writes (ignored by git) are checked when present, and always in CI, which syncs first.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { descendants, parsePlist, parseXml, type PlistValue, type XmlElement } from './xml';
import { deploymentXcconfig, DeploymentProblem } from '../../scripts/nativeDeployment';
import config from '../../capacitor.config';

const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');
const json = <T = Record<string, unknown>>(path: string) => JSON.parse(read(path)) as T;

const ANDROID_MAIN = 'android/app/src/main/';
const manifest = parseXml(read(`${ANDROID_MAIN}AndroidManifest.xml`));
const application = descendants(manifest, 'application')[0]!;
const activity = (name: string) => descendants(application, 'activity').find((a) => a.attributes['android:name'] === name);
const attribute = (element: XmlElement | undefined, name: string) => element?.attributes[`android:${name}`];
const appGradle = read('android/app/build.gradle');
/** A build type's block of the app's build.gradle. */
const gradleBlock = (name: string) => new RegExp(`\\n\\s*${name} \\{([^}]*(?:\\{[^}]*\\}[^}]*)*)\\}`).exec(appGradle.slice(appGradle.indexOf('buildTypes {')))?.[1] ?? '';
const extractionRules = parseXml(read(`${ANDROID_MAIN}res/xml/${attribute(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`));
const excluded = (section: string) => descendants(descendants(extractionRules, section)[0]!, 'exclude').map((e) => `${e.attributes.domain}:${e.attributes.path}`);

const styles = parseXml(read(`${ANDROID_MAIN}res/values/styles.xml`));
const styleItem = (style: string, item: string) => descendants(descendants(styles, 'style').find((s) => s.attributes.name === style)!, 'item').find((i) => i.attributes.name === item)?.text;
const colours = Object.fromEntries(descendants(parseXml(read(`${ANDROID_MAIN}res/values/colors.xml`)), 'color').map((c) => [c.attributes.name, c.text]));
const colour = (reference: string | undefined) => colours[reference?.replace('@color/', '') ?? '']?.toLowerCase();
const appColour = config.plugins!.SplashScreen!.backgroundColor;
const androidTest = 'android/app/src/androidTest/java/com/kelvora/app/ExampleInstrumentedTest.java';

const info = parsePlist(read('ios/App/App/Info.plist'));
const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const han = /^[\u4e00-\u9fff，、。a-zA-Z ]*[\u4e00-\u9fff][\u4e00-\u9fff，、。a-zA-Z ]*$/;

/** The launch clears this device's keychain items when no preferences exist yet, then sets its mark. */
function firstLaunch(): boolean[] {
  const delegate = read('ios/App/App/AppDelegate.swift');
  const launch = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegate)?.[1] ?? '';
  const forget = /func forgetKeychainOfEarlierInstall\(\) \{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
  return [
    /^\s*forgetKeychainOfEarlierInstall\(\)/m.test(launch),
    /if defaults\.bool\(forKey: mark\) \{ return \}/.test(forget),
    /if preferences\.isEmpty \{\s*(\/\/.*\s*)?SecItemDelete\(\[kSecClass as String: kSecClassGenericPassword\] as CFDictionary\)/.test(forget),
    /defaults\.set\(true, forKey: mark\)\s*$/.test(forget),
  ];
}

/** The app target's build configurations, by name, with their base configuration file. */
function targetConfigurations(): { name: string; base: string; settings: string }[] {
  const list = /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*buildConfigurations = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
  return [...list.matchAll(/([0-9A-F]{24})/g)].map(([id]) => {
    const block = new RegExp(`\\t${id} /\\* (\\w+) \\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(pbxproj)!;
    return { name: block[1]!, base: /baseConfigurationReference = \w+ \/\* ([\w.]+) \*\//.exec(block[2]!)?.[1] ?? '', settings: block[2]! };
  });
}
const setting = (settings: string, key: string) => new RegExp(`\\n\\s*${key} = "?([^";]*)"?;`).exec(settings)?.[1];
const configuration = (name: string) => targetConfigurations().find((c) => c.name === name)!;

describe('Android project', () => {
  it.each<[string, () => unknown, unknown]>([
    ['package and app id', () => /applicationId "([^"]+)"/.exec(appGradle)?.[1], 'com.kelvora.app'],
    // camera (photo picker, no saving), media (the app's own albums), WeChat, Alipay page, video: the network only
    ['permissions: the network and nothing else', () => descendants(manifest, 'uses-permission').map((p) => attribute(p, 'name')), ['android.permission.INTERNET']],
    ['WeChat and Alipay are visible to the app', () => descendants(descendants(manifest, 'queries')[0]!, 'package').map((p) => attribute(p, 'name')), ['com.tencent.mm', 'com.eg.android.AlipayGphone']],
    ["WeChat's entry activity is exported", () => attribute(activity('.wxapi.WXEntryActivity'), 'exported'), 'true'],
    ["WeChat's entry activity runs single-task", () => attribute(activity('.wxapi.WXEntryActivity'), 'launchMode'), 'singleTask'],
    ["WeChat's entry activity is the plugin's response activity", () => /package com\.kelvora\.app\.wxapi;[\s\S]*class WXEntryActivity extends WechatResponseActivity/.test(read('android/app/src/main/java/com/kelvora/app/wxapi/WXEntryActivity.java')), true],
    ['photo picker module for phones without one', () => descendants(application, 'meta-data').some((m) => attribute(m, 'name') === 'photopicker_activity:0:required'), true],
    ['minimum SDK the in-app browser needs', () => Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]) >= 26, true],
    ['backup off', () => attribute(application, 'allowBackup'), 'false'],
    ['no cloud backup of preferences and secure store (Android 12+)', () => excluded('cloud-backup').includes('sharedpref:.'), true],
    ['no device transfer of preferences and secure store (Android 12+)', () => excluded('device-transfer').includes('sharedpref:.'), true],
    ['cleartext decided per build type', () => attribute(application, 'usesCleartextTraffic'), '${usesCleartextTraffic}'],
    ['no cleartext in release builds', () => /usesCleartextTraffic: "(\w+)"/.exec(gradleBlock('release'))?.[1], 'false'],
    ['cleartext in debug (simulator) builds', () => /usesCleartextTraffic: "(\w+)"/.exec(gradleBlock('debug'))?.[1], 'true'],
    ['portrait only', () => attribute(activity('.MainActivity'), 'screenOrientation'), 'portrait'],
    ['no dark mode', () => /name="AppTheme.NoActionBar" parent="Theme\.AppCompat\.Light\./.test(read(`${ANDROID_MAIN}res/values/styles.xml`)), true],
    ['launcher icon and round icon', () => [attribute(application, 'icon'), attribute(application, 'roundIcon')], ['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']],
    ['icon sizes drawn from our picture', () => ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) => existsSync(`${root}${ANDROID_MAIN}res/mipmap-${d}/ic_launcher_foreground.png`)), true],
    ['themed icon: a one-colour layer in both adaptive icons', () => ['ic_launcher', 'ic_launcher_round'].map((icon) => descendants(parseXml(read(`${ANDROID_MAIN}res/mipmap-anydpi-v26/${icon}.xml`)), 'monochrome').map((m) => existsSync(`${root}${ANDROID_MAIN}res/${attribute(m, 'drawable')?.replace('@', '')}.xml`))), [[true], [true]]],
    ["the system splash (Android 12+) in the app's colour", () => colour(styleItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')), appColour],
    ['the file provider shares only the app\'s own folders', () => descendants(parseXml(read(`${ANDROID_MAIN}res/xml/file_paths.xml`)), 'paths')[0]!.children.map((p) => p.name).sort(), ['cache-path', 'external-cache-path', 'external-files-path']],
    ['the instrumented test checks our package', () => [...read(androidTest).matchAll(/^package ([\w.]+);|assertEquals\("([\w.]+)", appContext\.getPackageName\(\)\)/gm)].map((m) => m[1] ?? m[2]), ['com.kelvora.app', 'com.kelvora.app']],
    ['release signing from the environment or a local file, never committed', () => [/storePassword signingValue\('KELVORA_UPLOAD_STORE_PASSWORD'\)/.test(appGradle), /keyPassword signingValue\('KELVORA_UPLOAD_KEY_PASSWORD'\)/.test(appGradle), ['keystore.properties', '*.jks', '*.keystore'].every((line) => read('android/.gitignore').split('\n').includes(line))], [true, true, true]],
  ])('%s', (_row, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

// what the next Android Gradle Plugin or Gradle major no longer takes
describe('no template leftovers in the Android build', () => {
  it.each([
    ['aaptOptions (androidResources)', 'android/app/build.gradle', /aaptOptions/],
    ["the retired 'proguard-android.txt'", 'android/app/build.gradle', /'proguard-android\.txt'/],
    ['buildDir (layout.buildDirectory)', 'android/build.gradle', /\bbuildDir\b/],
    ["the template's package", androidTest, /com\.getcapacitor\.(app|myapp)/],
  ])('%s', (_leftover, file, pattern) => {
    expect(read(file)).not.toMatch(pattern);
  });
});

describe('iOS project', () => {
  it.each<[string, () => unknown, unknown]>([
    ['bundle id', () => setting(configuration('Release').settings, 'PRODUCT_BUNDLE_IDENTIFIER'), 'com.kelvora.app'],
    ['display name', () => info.CFBundleDisplayName, 'Kelvora'],
    ['locale', () => info.CFBundleDevelopmentRegion, 'zh-Hans'],
    ['no dark mode', () => info.UIUserInterfaceStyle, 'Light'],
    ['camera usage in Chinese', () => han.test(String(info.NSCameraUsageDescription)), true],
    ['photo library (read) usage in Chinese', () => han.test(String(info.NSPhotoLibraryUsageDescription)), true],
    ['photo library (add) usage in Chinese', () => han.test(String(info.NSPhotoLibraryAddUsageDescription)), true],
    // WeChat and Alipay are Android's: iOS neither looks for their apps nor answers their links
    ['no other app is queried', () => info.LSApplicationQueriesSchemes, undefined],
    ['no URL type', () => info.CFBundleURLTypes, undefined],
    ['Sign in with Apple and nothing else', () => entitlements, { 'com.apple.developer.applesignin': ['Default'] }],
    ['entitlements signed into both builds', () => targetConfigurations().map((c) => setting(c.settings, 'CODE_SIGN_ENTITLEMENTS')), ['App/App.entitlements', 'App/App.entitlements']],
    ['In-App Purchase capability', () => /com\.apple\.InAppPurchase = \{\s*enabled = 1;/.test(pbxproj), true],
    ['finished coin purchases stay listed (iOS 18)', () => info.SKIncludeConsumableInAppPurchaseHistory, true],
    ['both builds read the deployment values', () => targetConfigurations().map((c) => /#include\? "deployment\.xcconfig"/.test(read(`ios/${c.base}`))), [true, true]],
    ['App Transport Security at its default', () => info.NSAppTransportSecurity, undefined],
    ['web view debugging flag only from the debug settings', () => info.CAPACITOR_DEBUG, '$(CAPACITOR_DEBUG)'],
    ['only the debug build sets it', () => targetConfigurations().map((c) => [c.name, /CAPACITOR_DEBUG = true/.test(read(`ios/${c.base}`))]), [['Debug', true], ['Release', false]]],
    ['privacy manifest is bundled', () => /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj), true],
    ['privacy reasons of preferences, updater and filesystem', () => (privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]), [['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']], ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']], ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1']]]],
    ['portrait only', () => info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']],
    ['built for iPhone only', () => targetConfigurations().map((c) => setting(c.settings, 'TARGETED_DEVICE_FAMILY')), ['1', '1']],
    ['no iPad keys left', () => [info['UISupportedInterfaceOrientations~ipad'], info.UIRequiresFullScreen], [undefined, undefined]],
    ['only the system TLS: no export compliance questions', () => info.ITSAppUsesNonExemptEncryption, false],
    ['64-bit devices', () => info.UIRequiredDeviceCapabilities, ['arm64']],
    ['the first launch of an install forgets a login token the keychain kept from a deleted one', () => firstLaunch(), [true, true, true, true]],
    ['app icon at the store size', () => json<{ images: { filename?: string; size: string }[] }>('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json').images.map((i) => [i.size, existsSync(`${root}ios/App/App/Assets.xcassets/AppIcon.appiconset/${i.filename}`)]), [['1024x1024', true]]],
  ])('%s', (_row, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('the Apple team of a deployment', () => {
  it.each([
    ['a team id', 'ABCDE12345', 'DEVELOPMENT_TEAM = ABCDE12345\n'],
    ['none: Xcode asks for one', '', ''],
  ])('becomes the build setting of the iOS project: %s', (_case, appleTeamId, line) => {
    expect(deploymentXcconfig({ appleTeamId }).replace(/^\/\/.*\n/, '')).toBe(line);
  });

  it.each([
    ['a team id carrying another setting', 'ABCDE12345\nCAPACITOR_DEBUG = true'],
    ['a team id of the wrong length', 'ABCDE1234'],
  ])('refuse %s', (_case, appleTeamId) => {
    expect(() => deploymentXcconfig({ appleTeamId })).toThrow(DeploymentProblem);
  });
});

const packageJson = json<{ dependencies: Record<string, string> }>('package.json');
const CAPACITOR_ITSELF = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

it('Capacitor core, Android and iOS are on one minor version', () => {
  const minor = (version: string) => /(\d+\.\d+)\.\d+/.exec(version)?.[1];
  const declared = CAPACITOR_ITSELF.map((name) => minor(packageJson.dependencies[name]!));
  const installed = CAPACITOR_ITSELF.map((name) => minor(json<{ version: string }>(`node_modules/${name}/package.json`).version));
  expect(new Set([...declared, ...installed]).size).toBe(1);
  // the CLI runs at the installed core's version
  expect(read('scripts/capacitorCli.ts')).toContain("`@capacitor/cli@${version('@capacitor/core')}`");
});

const synced = existsSync(`${root}${ANDROID_MAIN}assets/capacitor.config.json`) && existsSync(`${root}ios/App/App/capacitor.config.json`);

describe.runIf(synced || process.env.CI)('what `npm run native:sync` wrote', () => {
  const androidConfig = () => json<CapConfig>(`${ANDROID_MAIN}assets/capacitor.config.json`);
  const iosConfig = () => json<CapConfig>('ios/App/App/capacitor.config.json');
  interface CapConfig {
    appId: string;
    appName: string;
    server?: Record<string, unknown>;
    android?: Record<string, unknown>;
    ios?: Record<string, unknown>;
    plugins: Record<string, Record<string, unknown>>;
    packageClassList?: string[];
  }

  it.each<[string, (config: CapConfig) => unknown, unknown]>([
    ['app id and name', (c) => [c.appId, c.appName], ['com.kelvora.app', 'Kelvora']],
    ['the bundle in the app, no live-reload server', (c) => c.server?.url, undefined],
    ['no cleartext switch of the bridge', (c) => c.server?.cleartext, undefined],
    ['web view debugging left to the build type', (c) => [c.android?.webContentsDebuggingEnabled, c.ios?.webContentsDebuggingEnabled], [undefined, undefined]],
    ['splash stays until the first page has rendered', (c) => c.plugins.SplashScreen?.launchAutoHide, false],
    ['live updates only through the app', (c) => [c.plugins.CapacitorUpdater?.autoUpdate, c.plugins.CapacitorUpdater?.statsUrl], [false, '']],
    ['only Apple of the social providers', (c) => c.plugins.SocialLogin?.providers, { apple: true, google: false, facebook: false, twitter: false }],
  ])('%s', (_row, pick, expected) => {
    expect(pick(androidConfig())).toEqual(expected);
    expect(pick(iosConfig())).toEqual(expected);
  });

  it('the iOS build settings name the Apple team at most', () => {
    expect(read('ios/deployment.xcconfig')).toMatch(/^\/\/ Written by `npm run native:sync`[^\n]*\n(DEVELOPMENT_TEAM = [A-Z0-9]{10}\n)?$/);
  });
});
