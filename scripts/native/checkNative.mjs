// Checks that the Android and iOS projects declare what the app asks of the phone: the Android
// permissions, the iOS usage texts (naming the app), portrait only, no cleartext traffic, the web
// view kept to the operator's domain, the push set-up, and the operator's Firebase files kept out
// of git. Returns one line per problem; none means the projects are fine.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ANDROID_PERMISSIONS, FILES, iosUsageTexts, plistString, xmlUnescape } from './nativeSettings.mjs';

/**
 * Maps each double-quoted attribute to its value, keeping the prefix in the key:
 * `android:name="x"` becomes `{ 'android:name': 'x' }`. An attribute that is not there reads as
 * undefined, which the callers rely on.
 */
function attributes(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** Every opening tag `name` in an XML text, as its attributes; comments left out. */
function tags(xml, name) {
  // Without this step a permission that is commented out would still count as declared.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // `[^>]*` runs across line breaks, so a tag with one attribute per line is read whole.
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) => attributes(m[1]));
}

/**
 * Gives null when `key` is not directly followed by an `<array>` element, and an empty list when
 * that array holds no strings. The lazy match stops at the first `</array>`, so later arrays do
 * not leak in.
 */
function plistArray(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : null;
}

/**
 * Adds its findings to `problems` and returns the application id, undefined when none is found.
 * `expectName` is the iOS display name, or null when Info.plist has none, in which case the names
 * are not compared.
 */
function checkAndroid(root, problems, expectName) {
  const manifest = readFileSync(path.join(root, FILES.manifest), 'utf8');
  const declared = tags(manifest, 'uses-permission');
  for (const want of ANDROID_PERMISSIONS) {
    // The limit is compared in both directions: a missing one becomes null on either side, so an
    // unexpected `maxSdkVersion` is reported just like a missing or different one.
    const got = declared.find((p) => p['android:name'] === want.name);
    if (!got) problems.push(`${FILES.manifest}: permission ${want.name} is missing`);
    else if ((got['android:maxSdkVersion'] ?? null) !== (want.maxSdkVersion ?? null)) {
      problems.push(`${FILES.manifest}: permission ${want.name} should have maxSdkVersion ${want.maxSdkVersion ?? '(none)'}, has ${got['android:maxSdkVersion'] ?? '(none)'}`);
    }
  }
  // The empty object turns a manifest without an application tag into a reported problem instead
  // of a TypeError.
  const app = tags(manifest, 'application')[0] ?? {};
  // An absent attribute is undefined and fails too, so the value has to be written out.
  if (app['android:usesCleartextTraffic'] !== 'false') problems.push(`${FILES.manifest}: the application must set android:usesCleartextTraffic="false"`);
  const main = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (!main) problems.push(`${FILES.manifest}: .MainActivity is missing`);
  else if (main['android:screenOrientation'] !== 'portrait') problems.push(`${FILES.manifest}: .MainActivity must be android:screenOrientation="portrait"`);
  const channel = tags(manifest, 'meta-data').find((m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
  if (!channel?.['android:value']) problems.push(`${FILES.manifest}: push messages' default notification channel is not declared`);

  const gradle = readFileSync(path.join(root, FILES.appGradle), 'utf8');
  // The plugin must be the first statement inside the guard, because it fails the build when its
  // JSON file is absent.
  if (!/if \(servicesJSON\.exists\(\) && servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/.test(gradle)) {
    problems.push(`${FILES.appGradle}: the google-services plugin must be applied only when google-services.json is there`);
  }
  const appId = /applicationId "([^"]+)"/.exec(gradle)?.[1];
  const strings = readFileSync(path.join(root, FILES.strings), 'utf8');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  // The stored name is unescaped before it is compared: `Acme\'s Cars &amp; Vans` first loses the
  // XML entity, then the backslash, and equals `Acme's Cars & Vans`.
  if (!appName) problems.push(`${FILES.strings}: app_name is missing`);
  else if (expectName && xmlUnescape(appName).replace(/\\'/g, "'") !== expectName) problems.push(`${FILES.strings}: app_name is "${appName}", the settings say "${expectName}"`);
  return appId;
}

/**
 * Returns the bundle identifier and the unescaped display name, which `nativeProblems` uses as the
 * reference for the Android project and the synced configurations.
 */
function checkIos(root, problems) {
  const plist = readFileSync(path.join(root, FILES.infoPlist), 'utf8');
  const appName = plistString(plist, 'CFBundleDisplayName');
  if (!appName) problems.push(`${FILES.infoPlist}: CFBundleDisplayName is missing`);
  // Only the keys matter here, so the empty name does no harm, and a usage text added to
  // `iosUsageTexts` is checked without a change in this function.
  for (const key of Object.keys(iosUsageTexts(''))) {
    const text = plistString(plist, key);
    if (!text || text.trim() === '') problems.push(`${FILES.infoPlist}: ${key} is missing`);
    else if (appName && !text.includes(appName)) problems.push(`${FILES.infoPlist}: ${key} does not name the app ("${appName}")`);
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plistArray(plist, key);
    if (!list || list.length !== 1 || list[0] !== 'UIInterfaceOrientationPortrait') problems.push(`${FILES.infoPlist}: ${key} must list UIInterfaceOrientationPortrait only`);
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist)) problems.push(`${FILES.infoPlist}: UIRequiresFullScreen must be true (an iPad would otherwise turn the app)`);
  if (!plistArray(plist, 'UIBackgroundModes')?.includes('remote-notification')) problems.push(`${FILES.infoPlist}: UIBackgroundModes must include remote-notification`);
  // Only an explicit true is reported; a plist without the key passes.
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)) problems.push(`${FILES.infoPlist}: NSAllowsArbitraryLoads lets cleartext traffic through`);

  const entitlements = path.join(root, FILES.entitlements);
  // The entitlements file is not among those `nativeProblems` requires up front, so its existence
  // is tested before it is read.
  if (!existsSync(entitlements) || !/<key>aps-environment<\/key>/.test(readFileSync(entitlements, 'utf8'))) problems.push(`${FILES.entitlements}: aps-environment is missing`);
  const pbxproj = readFileSync(path.join(root, FILES.pbxproj), 'utf8');
  if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(pbxproj)) problems.push(`${FILES.pbxproj}: the app target does not sign with App/App.entitlements`);
  if (!/GoogleService-Info\.plist in Resources/.test(pbxproj)) problems.push(`${FILES.pbxproj}: GoogleService-Info.plist is not among the app's resources`);
  // The identifier stands once per build configuration; two equal entries collapse into one id. No
  // entry at all also fails the length test below, and `appId` is then undefined.
  const ids = [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))];
  if (ids.length !== 1) problems.push(`${FILES.pbxproj}: the bundle identifiers differ: ${ids.join(', ')}`);
  return { appId: ids[0], appName };
}

/** The configuration `cap sync` copied into a project, when it has run. */
function checkSyncedConfig(root, file, problems, native) {
  // A missing file is no problem, since the check also has to pass before the first sync.
  const full = path.join(root, file);
  if (!existsSync(full)) return;
  const config = JSON.parse(readFileSync(full, 'utf8'));
  const server = config.server ?? {};
  if (server.cleartext !== false) problems.push(`${file}: server.cleartext must be false`);
  const nav = server.allowNavigation;
  // A host needs a dot with a letter, digit or hyphen before it and a letter after it:
  // `*.example.com` passes, while `*`, `*.com` and `localhost` are refused.
  if (!Array.isArray(nav) || nav.length === 0) problems.push(`${file}: server.allowNavigation must name the operator's domain`);
  else if (nav.some((h) => typeof h !== 'string' || h === '*' || !/[a-z0-9-]\.[a-z]/i.test(h))) problems.push(`${file}: server.allowNavigation must list the operator's hosts only, has ${JSON.stringify(nav)}`);
  if (server.url) problems.push(`${file}: server.url loads the app from ${server.url} instead of the phone`);
  // Id and name are compared only when the native project yielded them.
  if (native.appId && config.appId !== native.appId) problems.push(`${file}: appId ${config.appId} differs from the project's ${native.appId}; run npm run native:sync`);
  if (native.appName && config.appName !== native.appName) problems.push(`${file}: appName "${config.appName}" differs from the project's "${native.appName}"; run npm run native:sync`);
}

function checkIgnored(root, problems) {
  // `--no-index` applies the ignore rules even to a file git already tracks. The command prints
  // the ignored paths, so the output decides and not the exit code; outside a work tree it prints
  // none and both files are reported.
  const r = spawnSync('git', ['check-ignore', '--no-index', FILES.androidFirebase, FILES.iosFirebase], { cwd: root, encoding: 'utf8' });
  const ignored = new Set(r.stdout.split('\n').filter(Boolean));
  for (const f of [FILES.androidFirebase, FILES.iosFirebase]) if (!ignored.has(f)) problems.push(`${f} is not ignored by git: the operator's Firebase files stay out of the repository`);
}

export function nativeProblems(root) {
  const problems = [];
  for (const f of [FILES.manifest, FILES.strings, FILES.appGradle, FILES.infoPlist, FILES.pbxproj]) {
    if (!existsSync(path.join(root, f))) problems.push(`${f} is missing`);
  }
  // The checks below read these five files without testing for them, so a missing one has to end
  // the run here.
  if (problems.length) return problems;
  // iOS goes first because its display name is an input to the Android check. This also fixes the
  // order of the returned lines, which the tests compare exactly.
  const ios = checkIos(root, problems);
  const androidId = checkAndroid(root, problems, ios.appName);
  if (androidId && ios.appId && androidId !== ios.appId) problems.push(`the Android application id ${androidId} differs from the iOS bundle identifier ${ios.appId}`);
  // The Android configuration is held against the Android id but the iOS name; `checkAndroid` has
  // already compared the name in strings.xml with that one.
  checkSyncedConfig(root, FILES.androidConfig, problems, { appId: androidId, appName: ios.appName });
  checkSyncedConfig(root, FILES.iosConfig, problems, ios);
  checkIgnored(root, problems);
  return problems;
}
