// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capConfig from '../../capacitor.config';
import { version } from '../../package.json';

// The native projects declare exactly what the platform layer uses, each with its user.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Paths are resolved from the project root, not the working directory. A missing file throws, and
 * for the two files read just below that stops the whole suite from loading.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

// XML comments may name permissions (explaining why one is absent): strip them before reading.
const manifestCode = manifest.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Adding or dropping a permission takes a change both here and in the manifest, since the two
 * lists must match exactly. The user is a file name under src/Platform whose text must import the
 * plugin.
 */
const androidPermissions: Array<[permission: string, user: string, plugin: string]> = [
  ['android.permission.INTERNET', 'UrlLauncher.ts', '@capacitor/inappbrowser'],
  ['android.permission.CAMERA', 'Permissions.ts', '@capacitor/camera'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'Location.ts', '@capacitor/geolocation'],
  ['android.permission.ACCESS_FINE_LOCATION', 'Location.ts', '@capacitor/geolocation'],
  ['android.permission.POST_NOTIFICATIONS', 'Push.ts', '@capacitor/local-notifications'],
];

const iosUsage: Array<[key: string, user: string, plugin: string]> = [
  ['NSCameraUsageDescription', 'ImagePicker.ts', '@capacitor/camera'],
  ['NSPhotoLibraryUsageDescription', 'ImagePicker.ts', '@capacitor/camera'],
  ['NSPhotoLibraryAddUsageDescription', 'SaveImage.ts', '@capacitor-community/media'],
  ['NSLocationWhenInUseUsageDescription', 'Location.ts', '@capacitor/geolocation'],
];

/**
 * Entries marked tools:node="remove" are left out because they take a permission away during the
 * manifest merge. An entry without a name becomes an empty text, which matches no row and so fails
 * the comparison instead of being passed over.
 */
function declaredPermissions(): string[] {
  return [...manifestCode.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map((m) => m[1] ?? '')
    .filter((attrs) => !attrs.includes('tools:node="remove"'))
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '');
}

/**
 * The key goes into the pattern unescaped, so it must hold no regular expression characters.
 * Undefined comes back when the key is absent or is not directly followed by a string element.
 */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('Android manifest', () => {
  it('declares exactly the permissions the platform layer uses', () => {
    // Sorting makes the order of declaration irrelevant, but a permission declared twice still
    // fails because the lists then differ in length.
    expect(declaredPermissions().sort()).toEqual(androidPermissions.map(([p]) => p).sort());
  });

  it.each(androidPermissions)('%s is used by %s through %s', (_p, user, plugin) => {
    expect(read(`src/Platform/${user}`)).toContain(`from '${plugin}'`);
  });

  // These are matched as literal text, so attribute order and spacing count. The last row begins
  // inside the name attribute in order to tie the remove marker to that one permission.
  it.each([
    ['android:allowBackup="false"'],
    ['android:usesCleartextTraffic="false"'],
    ['android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"'],
  ])('holds %s', (text) => {
    expect(manifestCode).toContain(text);
  });
});

describe('iOS Info.plist', () => {
  it('declares exactly the usage descriptions the platform layer needs', () => {
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(keys.sort()).toEqual(iosUsage.map(([k]) => k).sort());
  });

  it.each(iosUsage)('%s is a Chinese text, needed by %s through %s', (key, user, plugin) => {
    // One Chinese character is enough to pass; a missing key gives undefined, which fails the
    // match.
    expect(plistString(key)).toMatch(/[\u4e00-\u9fff]/);
    expect(read(`src/Platform/${user}`)).toContain(`from '${plugin}'`);
  });

  it('keeps App Transport Security on', () => {
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });
});

describe('release settings and version', () => {
  it('loads the bundled app over https only, with no development server', () => {
    expect(capConfig.server?.url).toBeUndefined();
    // Leaving the setting out is accepted here; only an explicit true fails.
    expect(capConfig.server?.cleartext).not.toBe(true);
    expect(capConfig.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps the bridge from logging plugin calls and results (tokens, the sign-in reply) in any build', () => {
    expect(capConfig.loggingBehavior).toBe('none');
    // A platform section may omit the setting, but a value given there would override the shared
    // one, so it has to be 'none' too.
    expect(capConfig.android?.loggingBehavior ?? 'none').toBe('none');
    expect(capConfig.ios?.loggingBehavior ?? 'none').toBe('none');
  });

  it('sets no iOS scheme that the iOS web view refuses', () => {
    // WKWebView handles http and https itself and lets no app serve them; Capacitor then falls
    // back to its own scheme without a word.
    expect(['http', 'https']).not.toContain(capConfig.server?.iosScheme?.toLowerCase());
  });

  it('pins the Android web view text zoom to 100 %, so the system font size has no effect', () => {
    const activity = read('android/app/src/main/java/com/chenglanhui/promoter/MainActivity.java');
    // Comments are removed first so that a commented-out call cannot satisfy the match.
    const code = activity.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
    expect(code).toMatch(/getWebView\(\)\.getSettings\(\)\.setTextZoom\(100\)/);
  });

  it('links the text-zoom plugin that reads the system font scale into both shells', () => {
    expect(read('src/Platform/TextZoom.ts')).toContain("from '@capacitor/text-zoom'");
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-text-zoom'");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('"CapacitorTextZoom"');
  });

  it('gives both shells the version of package.json', () => {
    // A missing part counts as 0, while a part such as '3-beta' becomes NaN and makes the
    // versionCode check fail.
    const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    // Version 1.2.3 gives 10000 + 200 + 3 = 10203. Minor and patch have to stay below 100 for the
    // codes to be unique: 1.0.100 and 1.1.0 would both give 10100.
    expect(gradle).toContain(`versionCode ${major * 10000 + minor * 100 + patch}`);
    const marketing = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g),
    ];
    // Without this check, a project file with no match would compare two empty lists and pass.
    expect(marketing.length).toBeGreaterThan(0);
    // The version can be set once per build configuration, so every occurrence found has to agree.
    expect(marketing.map((m) => m[1])).toEqual(marketing.map(() => version));
  });
});
