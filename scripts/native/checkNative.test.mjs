// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { nativeProblems } from './checkNative.mjs';
import { ANDROID_PERMISSIONS, ANDROID_REMOVED_PERMISSIONS, FILES, iosUsageTexts, plistString, plistUsageKeys, withAppSettings } from './nativeSettings.mjs';

/**
 * Two levels up from scripts/native. The edits in these tests go to temporary copies, so the
 * committed projects under this folder stay as they are.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * The temporary folders made since the last cleanup. A test may make two or three, and afterEach
 * empties the list.
 */
const copies = [];

/**
 * These three paths are relative to the project root, since they serve twice: joined to a copy's
 * folder to reach the file, and as the start of the expected messages.
 */
const ICON = `${FILES.androidRes}/drawable/ic_stat_notify.xml`;
const RULES = `${FILES.androidRes}/xml/data_extraction_rules.xml`;
const SHARED = `${FILES.androidRes}/xml/file_paths.xml`;

/** A git work tree holding the committed files the check reads, the ignore rules, and the installed plugins. */
function copyOfProjects() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  // Noted before anything is copied, so that a folder left half filled by a failing copy is still
  // removed after the test.
  copies.push(dir);
  // The synced capacitor.config.json files and the Firebase files are left out. A test that needs
  // one writes it into the copy itself.
  const files = [FILES.manifest, FILES.strings, FILES.appGradle, FILES.infoPlist, FILES.pbxproj, FILES.entitlements, FILES.androidPlugins, FILES.iosPackage, FILES.privacyManifest];
  for (const f of [...files, FILES.capacitorConfig, FILES.packageJson, FILES.packageLock, ICON, RULES, SHARED, '.gitignore']) {
    cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  }
  // A link is enough, because tests only read the plugins' manifests and sources through it.
  // Removing the copy later deletes the link and not the packages behind it. A test must not write
  // below node_modules in a copy: that would change the real installation.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // The ignore rules in .gitignore only mean something to git inside a work tree. Nothing is
  // staged or committed.
  spawnSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}

/** A plugin of the copy's own, built into the Android app, whose manifest asks for `permissions`. */
function addAndroidPlugin(dir, name, permissions) {
  // The plugin lies outside node_modules, which is shared with the real project through the link.
  const folder = path.join(dir, 'plugins', name, 'android');
  mkdirSync(path.join(folder, 'src', 'main'), { recursive: true });
  const lines = permissions.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
  writeFileSync(path.join(folder, 'src', 'main', 'AndroidManifest.xml'), `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${lines}\n</manifest>\n`);
  // The Gradle settings file lies in android/, so its paths start one level up: for the name
  // recorder, ../plugins/recorder/android leads to plugins/recorder/android in the copy. The check
  // has to follow this entry to find the plugin's manifest.
  edit(dir, FILES.androidPlugins, (text) => `${text}\ninclude ':${name}'\nproject(':${name}').projectDir = new File('../plugins/${name}/android')\n`);
}

/**
 * Rewrites one file of a copy through `change`, which gets the whole text and returns the new one.
 * The path is relative to the copy, as in FILES.
 */
function edit(dir, file, change) {
  const p = path.join(dir, file);
  const before = readFileSync(p, 'utf8');
  const after = change(before);
  // A replace whose pattern finds nothing returns its input unchanged. Without this line, a
  // committed file that was merely reformatted would make a test fail later with a puzzling list
  // of problems, instead of here at the edit that missed.
  expect(after).not.toBe(before);
  writeFileSync(p, after);
}

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none. With force, a folder that is already gone raises no error.
  for (const d of copies.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the native check', () => {
  test('passes on the committed projects', () => {
    expect(nativeProblems(root)).toEqual([]);
    // An untouched copy must pass as well. The other tests rest on this: when a copy reports a
    // problem, it comes from the test's own edit and not from a file the copy lacks. A file the
    // check newly reads must therefore be added to copyOfProjects.
    expect(nativeProblems(copyOfProjects())).toEqual([]);
  });

  test.each(ANDROID_PERMISSIONS.map((p) => p.name))('fails when the Android permission %s is removed or commented out', (name) => {
    // The leading whitespace goes with the element, so no blank line stays behind, and further
    // attributes before the closing slash are allowed for.
    const line = new RegExp(`\\s*<uses-permission android:name="${name}"[^>]*/>`);
    const removed = copyOfProjects();
    edit(removed, FILES.manifest, (xml) => xml.replace(line, ''));
    expect(nativeProblems(removed)).toEqual([`${FILES.manifest}: permission ${name} is missing`]);

    const commented = copyOfProjects();
    // The element's text is still in the file here, so a check that merely searched the raw text
    // would find it and pass. The match begins with a line break and indentation, which trim takes
    // off before the comment is put around it.
    edit(commented, FILES.manifest, (xml) => xml.replace(line, (m) => `<!-- ${m.trim()} -->`));
    expect(nativeProblems(commented)).toEqual([`${FILES.manifest}: permission ${name} is missing`]);
  });

  test.each([
    ['android.permission.CAMERA', ''],
    ['android.permission.READ_MEDIA_IMAGES', ''],
    ['android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'],
    ['android.permission.RECORD_AUDIO', ''],
  ])('fails when the manifest declares %s, which the app does not use', (name, extra) => {
    const dir = copyOfProjects();
    // Three of these names also stand in ANDROID_REMOVED_PERMISSIONS, so the manifest then holds
    // both a removal and a declaration of the same permission; the declaration must be reported
    // all the same. RECORD_AUDIO is in none of the lists. The row with maxSdkVersion shows that
    // limiting a permission to older Android versions does not excuse it.
    edit(dir, FILES.manifest, (xml) => xml.replace('</manifest>', `    <uses-permission android:name="${name}"${extra} />\n</manifest>`));
    expect(nativeProblems(dir)).toEqual([`${FILES.manifest}: permission ${name} is declared, but the app does not use it`]);
  });

  // What the plugins installed here merge in: the Android build would add these to the app.
  const mergedBy = {
    'android.permission.CAMERA': ['node_modules/@capgo/inappbrowser/android/src/main/AndroidManifest.xml'],
    'android.permission.SCHEDULE_EXACT_ALARM': ['node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'],
    'android.permission.RECEIVE_BOOT_COMPLETED': ['node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'],
  };
  test.each(ANDROID_REMOVED_PERMISSIONS)('fails when the manifest no longer removes %s, naming the plugins that merge it in', (name) => {
    const dir = copyOfProjects();
    edit(dir, FILES.manifest, (xml) => xml.replace(new RegExp(`\\s*<uses-permission android:name="${name}" tools:node="remove" />`), ''));
    // The manifest's own problem comes first, then one line for each plugin manifest that asks for
    // the permission. CAMERA gives two lines, while READ_MEDIA_IMAGES has no entry in mergedBy and
    // gives one. The paths depend on the installed plugins, so a plugin update can call for a
    // change in mergedBy.
    expect(nativeProblems(dir)).toEqual([
      `${FILES.manifest}: permission ${name} must be removed with tools:node="remove"`,
      ...(mergedBy[name] ?? []).map((m) => `${m} merges in ${name}, which the app neither uses nor removes with tools:node="remove"`),
    ]);
  });

  test('reads every plugin the Android build takes in: what one merges in is used by the app or removed', () => {
    const dir = copyOfProjects();
    // Neither permission is a problem: ACCESS_NETWORK_STATE is among the merged permissions the
    // app keeps, and the app's manifest removes CAMERA. Only the recorder plugin's RECORD_AUDIO,
    // which is neither kept nor removed, is left to report.
    addAndroidPlugin(dir, 'network-like', ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA']);
    addAndroidPlugin(dir, 'recorder', ['android.permission.RECORD_AUDIO']);
    expect(nativeProblems(dir)).toEqual([`plugins/recorder/android/src/main/AndroidManifest.xml merges in android.permission.RECORD_AUDIO, which the app neither uses nor removes with tools:node="remove"`]);

    const missing = copyOfProjects();
    // The settings name a plugin whose folder does not exist, as when the packages are not
    // installed. It has to be reported, since its permissions cannot be read.
    edit(missing, FILES.androidPlugins, (text) => `${text}\ninclude ':gone'\nproject(':gone').projectDir = new File('../node_modules/gone-plugin/android')\n`);
    expect(nativeProblems(missing)).toEqual(['node_modules/gone-plugin/android/src/main/AndroidManifest.xml is missing: run npm ci']);

    const untooled = copyOfProjects();
    // The tools:node attributes stay while the namespace they rely on goes. One problem is
    // expected, not one more for each permission, so the removals themselves still count as
    // present.
    edit(untooled, FILES.manifest, (xml) => xml.replace(/\s*xmlns:tools="[^"]*"/, ''));
    expect(nativeProblems(untooled)).toEqual([`${FILES.manifest}: tools:node needs xmlns:tools on <manifest>`]);
  });

  // One edit, one problem: the backup rules and the notification icon.
  test.each([
    ['backup is on', FILES.manifest, (xml) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      `${FILES.manifest}: the application must set android:allowBackup="false": backups would copy the session, the push token and the profile picture`],
    ['no extraction rules are named', FILES.manifest, (xml) => xml.replace(/\s*android:dataExtractionRules="[^"]*"/, ''),
      `${FILES.manifest}: android:dataExtractionRules must name the rules that keep the preferences off other phones`],
    ['a new phone would receive the preferences', RULES, (xml) => xml.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1'),
      `${RULES}: <device-transfer> must exclude the domain sharedpref (the preferences)`],
    ['a cloud backup would hold the preferences', RULES, (xml) => xml.replace('<exclude domain="sharedpref" />', '<!-- <exclude domain="sharedpref" /> -->'),
      `${RULES}: <cloud-backup> must exclude the domain sharedpref (the preferences)`],
    ['the icon is coloured', ICON, (xml) => xml.replace('android:fillColor="#FFFFFFFF"', 'android:fillColor="#FF1E88E5"'),
      `${ICON}: a notification icon must be a vector drawn in white only (Android keeps just its shape)`],
    ['local notifications name the launcher icon', FILES.capacitorConfig, (ts) => ts.replace("smallIcon: 'ic_stat_notify'", "smallIcon: 'ic_launcher'"),
      `${FILES.capacitorConfig}: LocalNotifications.smallIcon must be 'ic_stat_notify', is 'ic_launcher'`],
    ['push messages have no default icon', FILES.manifest, (xml) => xml.replace('android:resource="@drawable/ic_stat_notify"', 'android:resource="@mipmap/ic_launcher"'),
      `${FILES.manifest}: push messages' default notification icon must be @drawable/ic_stat_notify`],
  ])('fails when %s', (_, file, change, problem) => {
    // The first column only fills in the test's title. The two rows for the extraction rules rely
    // on the order in that file: a plain string replace changes the first exclude, which belongs
    // to the cloud backup, while the device transfer row anchors its pattern at the opening tag
    // and puts everything before the exclude back with $1.
    const dir = copyOfProjects();
    edit(dir, file, change);
    expect(nativeProblems(dir)).toEqual([problem]);
  });

  test('fails when the FileProvider shares more than the share sheet\'s folder, or not that one', () => {
    const wide = copyOfProjects();
    // The single permitted entry is swapped for two wide ones, which makes three problems: one for
    // each wide folder, and one for the share folder that is now absent.
    edit(wide, SHARED, (xml) => xml.replace('<cache-path name="shared_files" path="share/" />', '<external-path name="my_images" path="." />\n    <cache-path name="my_cache_images" path="." />'));
    expect(nativeProblems(wide)).toEqual([
      `${SHARED}: <external-path path="."> shares more than the folders the app shares from`,
      `${SHARED}: <cache-path path="."> shares more than the folders the app shares from`,
      `${SHARED}: <cache-path path="share/"> is missing: the share sheet could not hand on its files`,
    ]);
    const extra = copyOfProjects();
    // The share folder's entry stays this time, so the added one is reported alone.
    edit(extra, SHARED, (xml) => xml.replace('</paths>', '    <files-path name="documents" path="" />\n</paths>'));
    expect(nativeProblems(extra)).toEqual([`${SHARED}: <files-path path=""> shares more than the folders the app shares from`]);
  });

  test('fails when the notification icon is not in res/drawable', () => {
    const dir = copyOfProjects();
    rmSync(path.join(dir, ICON));
    expect(nativeProblems(dir)).toEqual([`${ICON} is missing: Android would draw its own icon on the app's notifications`]);
  });

  // The function is called for its keys alone, which do not depend on the app name. A usage text
  // added there is tested here without further changes.
  test.each(Object.keys(iosUsageTexts('')))('fails when the iOS usage text %s is removed or does not name the app', (key) => {
    const entry = new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`);
    const removed = copyOfProjects();
    edit(removed, FILES.infoPlist, (plist) => plist.replace(entry, ''));
    expect(nativeProblems(removed)).toEqual([`${FILES.infoPlist}: ${key} is missing`]);

    const anonymous = copyOfProjects();
    // The key and a text are both present, so this gets past the test for a missing entry and
    // fails only because the name does not occur in the text.
    edit(anonymous, FILES.infoPlist, (plist) => plist.replace(entry, `<key>${key}</key><string>This app needs it.</string>`));
    expect(nativeProblems(anonymous)).toEqual([`${FILES.infoPlist}: ${key} does not name the app ("Chauffeur Booker")`]);
  });

  test.each(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSMicrophoneUsageDescription'])('fails when Info.plist has %s, a feature the app does not use', (key) => {
    const dir = copyOfProjects();
    // Only the outermost dictionary's end is directly followed by the end of the plist, so the
    // pair of tags puts the new key at the top level even when the file holds nested dictionaries.
    edit(dir, FILES.infoPlist, (plist) => plist.replace('</dict>\n</plist>', `\t<key>${key}</key>\n\t<string>Chauffeur Booker needs it.</string>\n</dict>\n</plist>`));
    expect(nativeProblems(dir)).toEqual([`${FILES.infoPlist}: ${key} is there, but the app does not use that feature`]);
  });

  const PRIVACY = FILES.privacyManifest;
  // Matches one API's whole entry, up to the first closing dict tag after its category. That is
  // right only as long as the entry holds no dictionary inside it and the type key comes first in
  // it.
  const apiEntry = (category) => new RegExp(`\\s*<dict>\\s*<key>NSPrivacyAccessedAPIType</key>\\s*<string>${category}</string>[\\s\\S]*?</dict>`);
  test.each([
    ['UserDefaults has no reason', (xml) => xml.replace(apiEntry('NSPrivacyAccessedAPICategoryUserDefaults'), ''),
      `${PRIVACY}: NSPrivacyAccessedAPICategoryUserDefaults needs a reason: node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift uses it`],
    ['file timestamps have an empty list of reasons', (xml) => xml.replace('<string>C617.1</string>', ''),
      `${PRIVACY}: NSPrivacyAccessedAPICategoryFileTimestamp needs a reason: node_modules/@capacitor/filesystem/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift uses it`],
    ['the app says it tracks', (xml) => xml.replace('<key>NSPrivacyTracking</key>\n\t<false/>', '<key>NSPrivacyTracking</key>\n\t<true/>'),
      `${PRIVACY}: NSPrivacyTracking must be false (the app does not track)`],
    ['the location is left out of the collected data', (xml) => xml.replace(/\s*<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypePreciseLocation<\/string>[\s\S]*?<\/dict>/, ''),
      `${PRIVACY}: the collected data must list NSPrivacyCollectedDataTypePreciseLocation`],
    ['the phone number is said to be used for tracking', (xml) => xml.replace(/(NSPrivacyCollectedDataTypePhoneNumber<\/string>[\s\S]*?<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      `${PRIVACY}: NSPrivacyCollectedDataTypePhoneNumber is linked to the customer, not used for tracking, and serves the app's functionality`],
    ['it is not a property list', (xml) => xml.replace('<array>', '<list>'),
      `${PRIVACY} is not a property list: unknown plist element <list>`],
  ])('fails when the privacy manifest is wrong: %s', (_, change, problem) => {
    // The timestamp row leaves the entry in place and takes out just its reason, so an entry
    // without reasons counts like no entry. In the last row the file cannot be parsed, and that
    // one message replaces the complaints about its contents.
    const dir = copyOfProjects();
    edit(dir, PRIVACY, change);
    expect(nativeProblems(dir)).toEqual([problem]);
  });

  test("reads the app's own iOS code for the APIs that need a reason, as it reads the plugins'", () => {
    const dir = copyOfProjects();
    // The file name does not matter: systemUptime in the text matches the boot time pattern in
    // IOS_REQUIRED_REASON_APIS. The folder exists already, because Info.plist was copied into it.
    writeFileSync(path.join(dir, 'ios/App/App/Uptime.swift'), 'let started = ProcessInfo.processInfo.systemUptime\n');
    expect(nativeProblems(dir)).toEqual([`${PRIVACY}: NSPrivacyAccessedAPICategorySystemBootTime needs a reason: ios/App/App/Uptime.swift uses it`]);
  });

  test('fails when the privacy manifest is missing or not among the app target\'s resources', () => {
    const missing = copyOfProjects();
    rmSync(path.join(missing, PRIVACY));
    expect(nativeProblems(missing)).toEqual([`${PRIVACY} is missing: App Store Connect refuses an upload without a privacy manifest`]);

    const unbuilt = copyOfProjects();
    // The pattern wants a comma right after the comment, as in a list of files, so it takes the
    // entry out of the resources list. Text where the same comment is followed by something else
    // stays, and the manifest file itself is still in the copy.
    edit(unbuilt, FILES.pbxproj, (text) => text.replace(/\n\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''));
    expect(nativeProblems(unbuilt)).toEqual([`${FILES.pbxproj}: PrivacyInfo.xcprivacy is not among the app's resources`]);
  });

  test('fails unless Capacitor\'s core, CLI and platforms are at one exact version everywhere', () => {
    // Changes package.json as an object: `change` gets the parsed content and returns the new one,
    // which is written back as JSON.
    const pkg = (dir, change) => edit(dir, FILES.packageJson, (text) => JSON.stringify(change(JSON.parse(text)), null, 2));
    const mixed = copyOfProjects();
    pkg(mixed, (p) => ({ ...p, dependencies: { ...p.dependencies, '@capacitor/core': '8.7.1' } }));
    const [problem] = nativeProblems(mixed);
    // The test does not spell out the installed version: the group captures the CLI's, and the
    // back references demand the same for the Android and iOS packages. An upgrade of all four
    // thus leaves this line valid.
    expect(problem).toMatch(new RegExp(`^${FILES.packageJson}: @capacitor/core 8\\.7\\.1, @capacitor/cli (\\S+), @capacitor/android \\1, @capacitor/ios \\1 differ; cap sync wants them at one version$`));
    // The lock file still holds the former core version, yet this is not reported as well: while
    // the packages differ among themselves, there is no single version to compare it with.
    expect(nativeProblems(mixed)).toHaveLength(1);

    const ranged = copyOfProjects();
    pkg(ranged, (p) => ({ ...p, devDependencies: { ...p.devDependencies, '@capacitor/cli': `^${p.devDependencies['@capacitor/cli']}` } }));
    // A caret in front of the CLI's version is enough to fail. Only the first problem is compared,
    // so others may follow it.
    expect(nativeProblems(ranged)[0]).toBe(`${FILES.packageJson}: @capacitor/cli must be pinned to an exact version`);

    const stale = copyOfProjects();
    // Read from the committed package.json, which this copy leaves unedited. It is the version
    // that the lock file and the Swift package are measured against.
    const version = JSON.parse(readFileSync(path.join(root, FILES.packageJson), 'utf8')).dependencies['@capacitor/core'];
    edit(stale, FILES.packageLock, (text) => {
      const lock = JSON.parse(text);
      lock.packages['node_modules/@capacitor/ios'].version = '8.6.2';
      return JSON.stringify(lock, null, 2);
    });
    edit(stale, FILES.iosPackage, (text) => text.replace(`exact: "${version}"`, 'exact: "8.6.2"'));
    // Each file that lags behind gets its own message, as a different command brings it up to
    // date: npm install for the lock file, the sync script for the Swift package.
    expect(nativeProblems(stale)).toEqual([
      `${FILES.packageLock}: @capacitor/ios is 8.6.2, package.json says ${version}; run npm install`,
      `${FILES.iosPackage}: Capacitor's Swift package is 8.6.2, not ${version}; run npm run native:sync`,
    ]);
  });

  test('fails when the app may turn to landscape or send cleartext', () => {
    const dir = copyOfProjects();
    edit(dir, FILES.manifest, (xml) => xml.replace(' android:screenOrientation="portrait"', '').replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'));
    edit(dir, FILES.infoPlist, (plist) =>
      plist.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>'),
    );
    // Two changes are chained in one edit of the manifest, and `edit` would accept it if just one
    // of them took effect. The full list proves that both did, and it fixes the order too, with
    // Info.plist ahead of the manifest.
    expect(nativeProblems(dir)).toEqual([
      `${FILES.infoPlist}: UISupportedInterfaceOrientations must list UIInterfaceOrientationPortrait only`,
      `${FILES.manifest}: the application must set android:usesCleartextTraffic="false"`,
      `${FILES.manifest}: .MainActivity must be android:screenOrientation="portrait"`,
    ]);
  });

  test('fails when a synced configuration lets the web view go anywhere', () => {
    const dir = copyOfProjects();
    // The id and the name agree with the committed projects, so only the two server settings can
    // be reported. A copy has no such file at first, and its absence is not a problem, as the
    // untouched copy shows.
    const config = { appId: 'com.example.chauffeurbooker', appName: 'Chauffeur Booker', server: { cleartext: true, allowNavigation: ['*'] } };
    writeFileSync(path.join(dir, FILES.iosConfig), JSON.stringify(config));
    expect(nativeProblems(dir)).toEqual([`${FILES.iosConfig}: server.cleartext must be false`, `${FILES.iosConfig}: server.allowNavigation must list the operator's hosts only, has ["*"]`]);
  });

  test("fails when the operator's Firebase files are not ignored by git", () => {
    const dir = copyOfProjects();
    // Only the rule for Android is taken out, so the iOS file is not reported. The Firebase file
    // itself is not in the copy: the rule is what counts, whether or not the file exists yet.
    edit(dir, '.gitignore', (text) => text.replace('/android/app/google-services.json\n', ''));
    expect(nativeProblems(dir)).toEqual([`${FILES.androidFirebase} is not ignored by git: the operator's Firebase files stay out of the repository`]);
  });
});

describe("the operator's app id and name", () => {
  // Reads the four files afresh on each call, so a test may change the object it gets without
  // affecting the next one.
  const files = () => Object.fromEntries([FILES.strings, FILES.appGradle, FILES.pbxproj, FILES.infoPlist].map((f) => [f, readFileSync(path.join(root, f), 'utf8')]));

  test('are written to both projects, the name escaped, and the usage texts name the app', () => {
    // The id has an underscore, which the pattern for ids allows, and the name has an apostrophe
    // and an ampersand, which the target files escape in different ways.
    const out = withAppSettings(files(), { appId: 'travel.acme_cabs.app', appName: "Acme's Cars & Vans" });
    expect(out[FILES.appGradle]).toContain('applicationId "travel.acme_cabs.app"');
    expect(out[FILES.appGradle]).toContain('namespace = "com.example.chauffeurbooker"');
    // The ampersand becomes an entity first, then the apostrophe gets one backslash; the two
    // backslashes in this template literal stand for that single one.
    expect(out[FILES.strings]).toContain(`<string name="app_name">Acme\\'s Cars &amp; Vans</string>`);
    expect(out[FILES.strings]).toContain('<string name="custom_url_scheme">travel.acme_cabs.app</string>');
    // The id occurs twice in the Xcode project, and both places must change, which is why
    // withAppSettings replaces it with a global pattern.
    expect(out[FILES.pbxproj].match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = travel.acme_cabs.app;', 'PRODUCT_BUNDLE_IDENTIFIER = travel.acme_cabs.app;']);
    const plist = out[FILES.infoPlist];
    expect(plistString(plist, 'CFBundleDisplayName')).toBe("Acme's Cars & Vans");
    for (const [key, text] of Object.entries(iosUsageTexts("Acme's Cars & Vans"))) expect(plistString(plist, key)).toBe(text);
    expect(plistUsageKeys(plist).sort()).toEqual(Object.keys(iosUsageTexts('')).sort());
    // A second run on its own output must change nothing, since the sync script writes the
    // settings each time. The escaping starts from the plain name, not from the text in the file,
    // so an ampersand is never escaped twice.
    expect(withAppSettings(out, { appId: 'travel.acme_cabs.app', appName: "Acme's Cars & Vans" })).toEqual(out);
  });

  test('take out the usage texts of features the app does not use, as an older project has them', () => {
    const old = files();
    old[FILES.infoPlist] = old[FILES.infoPlist].replace('</dict>\n</plist>', '\t<key>NSCameraUsageDescription</key>\n\t<string>Takes pictures.</string>\n\t<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>Saves pictures.</string>\n</dict>\n</plist>');
    expect(plistUsageKeys(old[FILES.infoPlist])).toContain('NSCameraUsageDescription');
    const out = withAppSettings(old, { appId: 'com.example.chauffeurbooker', appName: 'Chauffeur Booker' });
    // Equal to the last character: removePlistString also takes the line break and tab in front of
    // each entry. It holds only while the committed Info.plist carries this same name and the
    // current usage texts.
    expect(out[FILES.infoPlist]).toBe(files()[FILES.infoPlist]);
  });

  test('are refused when the id is not one a store accepts', () => {
    // In order: a single part with no dot, an empty last part, a part that starts with a digit,
    // and a space inside a part.
    for (const appId of ['chauffeurbooker', 'com.example.', 'com.1cabs.app', 'com.example cabs.app']) {
      expect(() => withAppSettings(files(), { appId, appName: 'Cabs' })).toThrow(/not a valid app id/);
    }
    // The id has to be valid here, because it is tested before the name. A name of blanks counts
    // as empty once trimmed.
    expect(() => withAppSettings(files(), { appId: 'com.example.cabs', appName: ' ' })).toThrow(/APP_NAME is empty/);
  });
});
