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
};

/** Android permissions the plugins need; `maxSdkVersion` where the permission only applies to older systems. */
export const ANDROID_PERMISSIONS = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  // Before Android 13 the gallery is read with the storage permission.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
];

/** iOS refuses a location, camera or photo request whose reason is not in Info.plist. */
export function iosUsageTexts(appName) {
  return {
    NSLocationWhenInUseUsageDescription: `${appName} uses your location while you use the app, to fill in your pickup address and show the cars near you.`,
    NSCameraUsageDescription: `${appName} uses the camera only when you take a picture, for instance for your profile.`,
    NSPhotoLibraryUsageDescription: `${appName} opens your photos so that you can choose a picture for your profile.`,
    // The camera plugin can also save pictures; iOS stops an app that does so without this reason.
    NSPhotoLibraryAddUsageDescription: `${appName} saves a picture to your photos only when you ask it to.`,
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
  for (const [key, text] of Object.entries(iosUsageTexts(appName))) plist = setPlistString(plist, key, text);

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
