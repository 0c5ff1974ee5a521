// What the Android and iOS projects must declare for the app's plugins, and the edits that write
// the operator's app id and name into them. `cap sync` copies the web app and the plugin lists but
// leaves the manifest, Info.plist, strings.xml, build.gradle and the Xcode project alone; the id
// and name are written there only by `cap add`, so the sync script writes them on every run.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  appGradle: 'android/app/build.gradle',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
  iosConfig: 'ios/App/App/capacitor.config.json',
  androidFirebase: 'android/app/google-services.json',
  iosFirebase: 'ios/App/App/GoogleService-Info.plist',
  androidPlugins: 'android/capacitor.settings.gradle',
  androidRes: 'android/app/src/main/res',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  capacitorConfig: 'capacitor.config.ts',
  packageJson: 'package.json',
  packageLock: 'package-lock.json',
};

/** Capacitor's own packages, which `cap sync` wants at one version. */
export const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/** The small icon of every Android notification: a white shape on a transparent ground, in res/drawable. */
export const NOTIFICATION_ICON = 'ic_stat_notify';

/** The folders the app hands files to other apps from (the share sheet writes to the cache's share/). */
export const ANDROID_SHARED_FOLDERS = [{ tag: 'cache-path', path: 'share/' }];

/**
 * iOS APIs that need a reason in the privacy manifest, found in the plugins' sources by these
 * patterns. The categories' reasons are in ios/App/App/PrivacyInfo.xcprivacy.
 */
export const IOS_REQUIRED_REASON_APIS = [
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', pattern: /\b(NS)?UserDefaults\b/ },
  { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', pattern: /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist)/ },
  { category: 'NSPrivacyAccessedAPICategorySystemBootTime', pattern: /\b(systemUptime|mach_absolute_time)\b/ },
  { category: 'NSPrivacyAccessedAPICategoryDiskSpace', pattern: /\b(volumeAvailableCapacity\w*|systemFreeSize|NSFileSystemFreeSize|statfs)\b/ },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', pattern: /\bactiveInputModes\b/ },
];

/** What the app sends to the operator, each linked to the customer's account and used for the app's own working only. */
export const IOS_COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
];

/** Android permissions the app declares itself, for what it does. */
export const ANDROID_PERMISSIONS = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
];

/** Permissions the plugins merge into the app's manifest that the app keeps, with what needs them. */
export const ANDROID_MERGED_PERMISSIONS = {
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity watch',
  'android.permission.WAKE_LOCK': 'notifications and push messages that arrive while the phone sleeps',
};

/**
 * Permissions for features the app never uses, which plugins (or their libraries) would merge in:
 * the app's manifest removes each with tools:node="remove". The gallery is the system photo
 * picker, which needs no permission; notifications are shown at once, never at an exact time
 * or again after a restart.
 */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** iOS refuses a location or photo request whose reason is not in Info.plist; the app takes no picture and saves none. */
export function iosUsageTexts(appName) {
  return {
    NSLocationWhenInUseUsageDescription: `${appName} uses your location while you use the app, to fill in your pickup address and show the cars near you.`,
    NSPhotoLibraryUsageDescription: `${appName} opens your photos so that you can choose a picture for your profile.`,
  };
}

export function xmlEscape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function xmlUnescape(text) {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

function regexEscape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The string value of `key` in a plist's top-level dictionary, or null. */
export function plistString(plist, key) {
  const m = new RegExp(`<key>${regexEscape(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m ? xmlUnescape(m[1]) : null;
}

/** The plist with `key` set to the string `value`: replaced in place, or added at the end of the top-level dictionary. */
export function setPlistString(plist, key, value) {
  const entry = new RegExp(`(<key>${regexEscape(key)}</key>\\s*)<string>[^<]*</string>`);
  const escaped = xmlEscape(value);
  if (entry.test(plist)) return plist.replace(entry, (_, head) => `${head}<string>${escaped}</string>`);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dictionary');
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t<string>${escaped}</string>\n${plist.slice(end)}`;
}

/** The plist without the top-level `key` and its string value. */
export function removePlistString(plist, key) {
  return plist.replace(new RegExp(`\\n?[ \\t]*<key>${regexEscape(key)}</key>\\s*<string>[^<]*</string>`), '');
}

/** The usage-text keys (NS...UsageDescription) a plist holds. */
export function plistUsageKeys(plist) {
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
}

/** Android's resource strings need quotes and apostrophes escaped too. */
function androidString(text) {
  return xmlEscape(text).replace(/'/g, "\\'");
}

function setAndroidString(xml, name, value) {
  const entry = new RegExp(`(<string name="${regexEscape(name)}">)[^<]*(</string>)`);
  if (!entry.test(xml)) throw new Error(`strings.xml has no string "${name}"`);
  return xml.replace(entry, (_, open, close) => `${open}${androidString(value)}${close}`);
}

/** The native files with the app id and name written into them. Pure: `files` maps a path of FILES to its text. */
export function withAppSettings(files, { appId, appName }) {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
    throw new Error(`APP_ID "${appId}" is not a valid app id (letters, digits and underscores in two or more dot-separated parts)`);
  }
  if (appName.trim() === '') throw new Error('APP_NAME is empty');
  let strings = files[FILES.strings];
  strings = setAndroidString(strings, 'app_name', appName);
  strings = setAndroidString(strings, 'title_activity_main', appName);
  strings = setAndroidString(strings, 'package_name', appId);
  strings = setAndroidString(strings, 'custom_url_scheme', appId);

  // Only the store id changes: the Java package of MainActivity (the namespace) stays as generated.
  const gradle = files[FILES.appGradle].replace(/applicationId "[^"]*"/, `applicationId "${appId}"`);

  const pbxproj = files[FILES.pbxproj].replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);

  let plist = setPlistString(files[FILES.infoPlist], 'CFBundleDisplayName', appName);
  const texts = iosUsageTexts(appName);
  for (const [key, text] of Object.entries(texts)) plist = setPlistString(plist, key, text);
  // A usage text for a feature the app does not use only puts a question to the customer that is never asked.
  for (const key of plistUsageKeys(plist)) if (!(key in texts)) plist = removePlistString(plist, key);

  return { ...files, [FILES.strings]: strings, [FILES.appGradle]: gradle, [FILES.pbxproj]: pbxproj, [FILES.infoPlist]: plist };
}

/** Writes the app id and name into the native projects under `root`; returns the paths it changed. */
export function applyAppSettings(root, settings) {
  const paths = [FILES.strings, FILES.appGradle, FILES.pbxproj, FILES.infoPlist];
  const before = Object.fromEntries(paths.map((p) => [p, readFileSync(path.join(root, p), 'utf8')]));
  const after = withAppSettings(before, settings);
  const changed = paths.filter((p) => after[p] !== before[p]);
  for (const p of changed) writeFileSync(path.join(root, p), after[p]);
  return changed;
}
