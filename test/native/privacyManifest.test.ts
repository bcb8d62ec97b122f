// The iOS privacy manifest against the code the app ships: App Store Connect refuses an upload whose code calls a
// required-reason API the manifest does not declare, so the plugins' Swift sources are read, not remembered.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { parsePlist, type PlistValue } from './xml';

/**
 * Scans the Swift and Objective-C sources of the iOS app and its plugins for required-reason API
 * names, and compares the categories found with those PrivacyInfo.xcprivacy declares. The plugin
 * list comes from Package.swift and the sources from node_modules, so both must be in place. The
 * manifest is parsed once at load and shared by the API suite and the collected-data suite; if it
 * cannot be read, no test here runs.
 */
const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');

/** The APIs of each required-reason category, and the reasons a manifest may give for it. */
const CATEGORIES: Record<string, { api: RegExp; reasons: string[] }> = {
  UserDefaults: { api: /\b(NS)?UserDefaults\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
  FileTimestamp: {
    api: /\b(creationDate|modificationDate|fileModificationDate|contentModificationDate|creationDateKey|contentModificationDateKey|fileCreationDate)\b|\b(f?getattrlist(bulk|at)?|f?stat|fstatat|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  SystemBootTime: { api: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  DiskSpace: {
    api: /\b(volumeAvailableCapacity(ForImportantUsage|ForOpportunisticUsage)?Key|volumeTotalCapacityKey|systemFreeSize|systemSize)\b|\b(f?statv?fs)\s*\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  ActiveKeyboards: { api: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
};

/**
 * A `//` right after a colon is kept, so an address inside a string does not cut off the code
 * behind it. The character before other slashes is captured and put back by `$1`.
 */
const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
/**
 * The patterns carry no `g` flag, so `test` keeps no position between files; with one, a hit in
 * one source could hide a hit in the next.
 */
const categoriesIn = (source: string) => Object.keys(CATEGORIES).filter((category) => CATEGORIES[category]!.api.test(withoutComments(source)));

/**
 * Listed paths are relative to `folder`, and anything below a directory named exactly `Test` or
 * `Tests` is left out. A missing folder makes `readdirSync` throw, so a listed package without an
 * `ios` folder fails the test instead of being skipped.
 */
const sourcesUnder = (folder: string): string[] =>
  readdirSync(root + folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(swift|m|mm)$/.test(file) && !/(^|\/)Tests?\//.test(file))
    .map((file) => `${folder}/${file}`);
/** The app's own Swift and that of every plugin the iOS package lists. */
const iosSources = () => [
  ...sourcesUnder('ios/App/App'),
  ...[...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)].flatMap((m) => sourcesUnder(`${m[1]}/ios`)),
];

const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
/**
 * Keys lose the prefix to match those of CATEGORIES: `NSPrivacyAccessedAPICategoryDiskSpace`
 * becomes `DiskSpace`.
 */
const declared = Object.fromEntries(
  (privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [String(t.NSPrivacyAccessedAPIType).replace('NSPrivacyAccessedAPICategory', ''), t.NSPrivacyAccessedAPITypeReasons as string[]]),
);

describe('required-reason APIs', () => {
  it('every category the shipped code uses is declared', () => {
    const used = new Map<string, string>();
    // Only the first file showing a category is kept, enough to name a place in the failure. The
    // app's own sources come first, so if they used a disk-space API, the updater assertion below
    // would see their path and fail.
    for (const file of iosSources()) for (const category of categoriesIn(read(file))) if (!used.has(category)) used.set(category, file);
    const undeclared = [...used].filter(([category]) => !(category in declared)).map(([category, file]) => `${category} (${file})`);
    expect(undeclared).toEqual([]);
    // the scan does read the plugins: the updater's free-space check before a download is one of them
    expect(used.get('DiskSpace')).toMatch(/capacitor-updater/);
  });

  it('each declared category gives one of its own reasons', () => {
    for (const [category, reasons] of Object.entries(declared)) {
      expect(CATEGORIES[category], category).toBeDefined();
      // An empty list needs its own check, since `arrayContaining([])` accepts any array.
      expect(reasons.length).toBeGreaterThan(0);
      expect(CATEGORIES[category]!.reasons).toEqual(expect.arrayContaining(reasons));
    }
  });

  it.each([
    ['let free = FileManager.default.attributesOfFileSystem(forPath: path)[.systemFreeSize]', ['DiskSpace']],
    ['let values = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', ['DiskSpace']],
    ['var info = statfs(); statfs(path, &info)', ['DiskSpace']],
    ['let up = ProcessInfo.processInfo.systemUptime', ['SystemBootTime']],
    ['let modes = UITextInputMode.activeInputModes', ['ActiveKeyboards']],
    ['let seen = try url.resourceValues(forKeys: [.contentModificationDateKey])', ['FileTimestamp']],
    ['UserDefaults.standard.set(true, forKey: "x")', ['UserDefaults']],
    ['// UserDefaults.standard is read elsewhere\nlet url = "https://example.org/a" // no systemUptime', []],
    ['let stats = computeStats()', []],
  ])('the scan finds the category of %j', (code, categories) => {
    // `statfs(` counts as DiskSpace alone, because the FileTimestamp pattern wants the parenthesis
    // directly after `stat`; `computeStats()` matches neither.
    expect(categoriesIn(code)).toEqual(categories);
  });
});

describe('collected data: what the member gives, linked to the account, never for tracking', () => {
  const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
  const byType = (type: string) => collected.find((entry) => entry.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`);

  it.each([
    ['the phone number (SMS sign-in, phone binding)', 'PhoneNumber'],
    ['the member id', 'UserID'],
    ['the purchase history (coin purchases)', 'PurchaseHistory'],
    ['the profile photo', 'PhotosorVideos'],
    ['the legal name (real-name verification)', 'Name'],
    ['the national ID number (real-name verification)', 'OtherDataTypes'],
  ])('%s', (_data, type) => {
    const entry = byType(type);
    expect(entry).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false });
    // The whole list is compared, so a second purpose beside app functionality fails too.
    expect(entry?.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
  });

  it('nothing else, and no tracking at all', () => {
    // Six matches the rows above. A new data type in the manifest needs a row there and a higher
    // count here; a duplicate entry also breaks it.
    expect(collected).toHaveLength(6);
    expect([privacy.NSPrivacyTracking, privacy.NSPrivacyTrackingDomains]).toEqual([false, []]);
  });
});
