// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { nativeProblems } from './checkNative.mjs';
import { ANDROID_PERMISSIONS, FILES, iosUsageTexts, plistString, withAppSettings } from './nativeSettings.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Every copy is recorded here so that `afterEach` can delete it even when the test fails halfway.
 */
const copies = [];

/** A git work tree holding the committed native files the check reads, and the ignore rules. */
function copyOfProjects() {
  // No synced Capacitor configuration is copied, so that part of the check stays silent until a
  // test writes such a file.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  copies.push(dir);
  for (const f of [FILES.manifest, FILES.strings, FILES.appGradle, FILES.infoPlist, FILES.pbxproj, FILES.entitlements, '.gitignore']) {
    cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  }
  // `git check-ignore` works only inside a work tree; without this, both Firebase files would be
  // reported in every copy.
  spawnSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}

/**
 * The assertion catches a replacement that matched nothing, for instance after the committed file
 * was reworded, before it shows up as a puzzling list of problems.
 */
function edit(dir, file, change) {
  const p = path.join(dir, file);
  const before = readFileSync(p, 'utf8');
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(p, after);
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of copies.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the native check', () => {
  test('passes on the committed projects', () => {
    // The project itself may hold synced configurations, which are then checked too; the copy on
    // the next line covers the state without them.
    expect(nativeProblems(root)).toEqual([]);
    expect(nativeProblems(copyOfProjects())).toEqual([]);
  });

  test.each(ANDROID_PERMISSIONS.map((p) => p.name))('fails when the Android permission %s is removed or commented out', (name) => {
    // `[^>]*` lets the pattern also take the storage permission, which carries a `maxSdkVersion`
    // after its name.
    const line = new RegExp(`\\s*<uses-permission android:name="${name}"[^>]*/>`);
    const removed = copyOfProjects();
    edit(removed, FILES.manifest, (xml) => xml.replace(line, ''));
    // Comparing the whole list shows that the edit causes this problem and no other.
    expect(nativeProblems(removed)).toEqual([`${FILES.manifest}: permission ${name} is missing`]);

    const commented = copyOfProjects();
    // The tag stays in the text but inside an XML comment, which `tags` must drop before it looks
    // for declarations.
    edit(commented, FILES.manifest, (xml) => xml.replace(line, (m) => `<!-- ${m.trim()} -->`));
    expect(nativeProblems(commented)).toEqual([`${FILES.manifest}: permission ${name} is missing`]);
  });

  test('fails when reading storage is asked for on every Android version', () => {
    const dir = copyOfProjects();
    // The permission stays declared without its limit, so the version comparison is reached
    // instead of the missing-permission branch.
    edit(dir, FILES.manifest, (xml) => xml.replace(' android:maxSdkVersion="32"', ''));
    expect(nativeProblems(dir)).toEqual([`${FILES.manifest}: permission android.permission.READ_EXTERNAL_STORAGE should have maxSdkVersion 32, has (none)`]);
  });

  test.each(Object.keys(iosUsageTexts('')))('fails when the iOS usage text %s is removed or does not name the app', (key) => {
    const entry = new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`);
    const removed = copyOfProjects();
    edit(removed, FILES.infoPlist, (plist) => plist.replace(entry, ''));
    expect(nativeProblems(removed)).toEqual([`${FILES.infoPlist}: ${key} is missing`]);

    const anonymous = copyOfProjects();
    // The entry is present and not blank, so only the test for the app's name can fail.
    edit(anonymous, FILES.infoPlist, (plist) => plist.replace(entry, `<key>${key}</key><string>This app needs it.</string>`));
    expect(nativeProblems(anonymous)).toEqual([`${FILES.infoPlist}: ${key} does not name the app ("Chauffeur Booker")`]);
  });

  test('fails when the app may turn to landscape or send cleartext', () => {
    const dir = copyOfProjects();
    // Both replacements share one `edit`, which only proves that the text changed; the two
    // manifest lines expected below prove that each took effect.
    edit(dir, FILES.manifest, (xml) => xml.replace(' android:screenOrientation="portrait"', '').replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'));
    // A string pattern replaces the first occurrence only, so one of the two orientation lists
    // gains landscape and a single iOS line is expected.
    edit(dir, FILES.infoPlist, (plist) =>
      plist.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>'),
    );
    // The iOS line comes first although the manifest was edited first, because `nativeProblems`
    // runs the iOS check before the Android one.
    expect(nativeProblems(dir)).toEqual([
      `${FILES.infoPlist}: UISupportedInterfaceOrientations must list UIInterfaceOrientationPortrait only`,
      `${FILES.manifest}: the application must set android:usesCleartextTraffic="false"`,
      `${FILES.manifest}: .MainActivity must be android:screenOrientation="portrait"`,
    ]);
  });

  test('fails when a synced configuration lets the web view go anywhere', () => {
    const dir = copyOfProjects();
    // Id and name equal those of the committed projects, so only the two server settings can be
    // reported.
    const config = { appId: 'com.example.chauffeurbooker', appName: 'Chauffeur Booker', server: { cleartext: true, allowNavigation: ['*'] } };
    writeFileSync(path.join(dir, FILES.iosConfig), JSON.stringify(config));
    expect(nativeProblems(dir)).toEqual([`${FILES.iosConfig}: server.cleartext must be false`, `${FILES.iosConfig}: server.allowNavigation must list the operator's hosts only, has ["*"]`]);
  });

  test("fails when the operator's Firebase files are not ignored by git", () => {
    const dir = copyOfProjects();
    // Only the Android rule goes; the iOS file remains ignored, hence one line in the result.
    edit(dir, '.gitignore', (text) => text.replace('/android/app/google-services.json\n', ''));
    expect(nativeProblems(dir)).toEqual([`${FILES.androidFirebase} is not ignored by git: the operator's Firebase files stay out of the repository`]);
  });
});

describe("the operator's app id and name", () => {
  // Reads the committed texts afresh on each call. `withAppSettings` returns new texts and writes
  // nothing, so these tests need no copy of the projects.
  const files = () => Object.fromEntries([FILES.strings, FILES.appGradle, FILES.pbxproj, FILES.infoPlist].map((f) => [f, readFileSync(path.join(root, f), 'utf8')]));

  test('are written to both projects, the name escaped, and the usage texts name the app', () => {
    // The apostrophe and the ampersand exercise both escapes of strings.xml, and the underscore
    // shows that the id rule accepts one.
    const out = withAppSettings(files(), { appId: 'travel.acme_cabs.app', appName: "Acme's Cars & Vans" });
    expect(out[FILES.appGradle]).toContain('applicationId "travel.acme_cabs.app"');
    // The namespace must keep its value, since it is tied to the Java package of MainActivity;
    // only the store id follows the settings.
    expect(out[FILES.appGradle]).toContain('namespace = "com.example.chauffeurbooker"');
    expect(out[FILES.strings]).toContain(`<string name="app_name">Acme\\'s Cars &amp; Vans</string>`);
    expect(out[FILES.strings]).toContain('<string name="custom_url_scheme">travel.acme_cabs.app</string>');
    // Both entries have to change: `checkIos` reports a project file whose identifiers differ.
    expect(out[FILES.pbxproj].match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = travel.acme_cabs.app;', 'PRODUCT_BUNDLE_IDENTIFIER = travel.acme_cabs.app;']);
    const plist = out[FILES.infoPlist];
    expect(plistString(plist, 'CFBundleDisplayName')).toBe("Acme's Cars & Vans");
    // `plistString` undoes the XML escaping, so the plain text is what must come back.
    for (const [key, text] of Object.entries(iosUsageTexts("Acme's Cars & Vans"))) expect(plistString(plist, key)).toBe(text);
    // A second pass must change nothing: entries are replaced rather than added again, and `&amp;`
    // does not become `&amp;amp;`. The sync writes these settings on every run.
    expect(withAppSettings(out, { appId: 'travel.acme_cabs.app', appName: "Acme's Cars & Vans" })).toEqual(out);
  });

  test('are refused when the id is not one a store accepts', () => {
    // In turn: a single part without a dot, an empty last part, a part that starts with a digit,
    // and a space.
    for (const appId of ['chauffeurbooker', 'com.example.', 'com.1cabs.app', 'com.example cabs.app']) {
      expect(() => withAppSettings(files(), { appId, appName: 'Cabs' })).toThrow(/not a valid app id/);
    }
    // The id is valid here because it is tested before the name; the blank name counts as empty
    // once trimmed.
    expect(() => withAppSettings(files(), { appId: 'com.example.cabs', appName: ' ' })).toThrow(/APP_NAME is empty/);
  });
});
