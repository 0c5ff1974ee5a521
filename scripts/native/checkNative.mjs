// Checks that the Android and iOS projects declare what the app asks of the phone, and nothing
// more: the Android permissions (the plugins' merged in ones too), the iOS usage texts (naming
// the app), the privacy manifest, portrait only, no cleartext traffic, no backup of the
// preferences, the folders shared with other apps, the notification icon, the web view kept to
// the operator's domain, the push set-up, one Capacitor version, and the operator's Firebase files
// kept out of git. Returns one line per problem; none means the projects are fine.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  ANDROID_MERGED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  ANDROID_REMOVED_PERMISSIONS,
  ANDROID_SHARED_FOLDERS,
  CAPACITOR_PACKAGES,
  FILES,
  IOS_COLLECTED_DATA,
  IOS_REQUIRED_REASON_APIS,
  NOTIFICATION_ICON,
  iosUsageTexts,
  plistString,
  plistUsageKeys,
  xmlUnescape,
} from './nativeSettings.mjs';

/**
 * Returns the double-quoted attributes of one opening tag under their full prefixed names, so
 * `android:name="x" tools:node="remove"` gives `{ 'android:name': 'x', 'tools:node': 'remove' }`.
 * Values stay as written, entities included, and a repeated name keeps the last value.
 */
function attributes(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** XML without its comments: a commented-out element declares nothing. */
function withoutComments(xml) {
  // The lazy match ends at the first `-->`; a greedy one would also swallow the elements that
  // stand between two comments.
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Every opening tag `name` in an XML text, as its attributes; comments left out. */
function tags(xml, name) {
  const text = withoutComments(xml);
  // `[^>]*` runs across line breaks, so a tag with one attribute per line is read whole. An
  // element that is absent gives an empty list, not null.
  return [...text.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) => attributes(m[1]));
}

/**
 * Reads the strings of the array that directly follows `key`, still escaped. Null means no such
 * array and `[]` an array without strings; the callers treat both as a problem. The closing
 * `</key>` in the pattern keeps `UISupportedInterfaceOrientations` from matching its `~ipad`
 * variant.
 */
function plistArray(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : null;
}

/** A plist document as a value: dictionaries as objects, arrays, strings, booleans and numbers. */
export function parsePlist(xml) {
  // The prolog, the doctype and the comments go first, so that the token pattern below meets
  // elements only.
  const body = xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  // One token per tag, with the text that follows it up to the next `<`. `<key>A</key>` becomes an
  // opening `key` with text `A` and a closing `key`; the white space between elements ends up as
  // the text of tokens where nobody reads it.
  const tokens = [...body.matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g)].map((m) => ({ close: m[1] === '/', name: m[2], empty: m[3] === '/', text: m[4] }));
  // The one cursor that `next` and the recursive `value` calls share; it moves forward only.
  let i = 0;
  const next = () => {
    const t = tokens[i++];
    if (!t) throw new Error('the plist ends too early');
    return t;
  };
  // Reads one element and what it holds. On entry the cursor stands at its opening tag; on return
  // it has passed the closing tag, except for `plist`, whose closing tag is left unread because
  // nothing follows it.
  const value = () => {
    const t = next();
    if (t.close) throw new Error(`unexpected </${t.name}>`);
    switch (t.name) {
      case 'plist':
        return value();
      case 'true':
      case 'false':
        // `<true/>` is a single token, while `<true></true>` has a closing one that must be
        // consumed, or the enclosing dictionary would take it for its own end.
        if (!t.empty) next();
        return t.name === 'true';
      case 'key':
      case 'string':
      case 'integer':
      case 'real':
      case 'date':
      case 'data': {
        // The text came with the opening token, so this call only steps over the closing tag.
        // Dates and data stay strings; only `integer` and `real` become numbers.
        if (!t.empty) next();
        const text = t.empty ? '' : xmlUnescape(t.text);
        return t.name === 'integer' || t.name === 'real' ? Number(text) : text;
      }
      case 'array':
      case 'dict': {
        const out = t.name === 'array' ? [] : {};
        if (t.empty) return out;
        // Past the last token `tokens[i]` is undefined and the loop goes on, so that `next` throws
        // on a truncated file instead of returning half a dictionary.
        while (!tokens[i]?.close) {
          // In the dictionary case below, JavaScript evaluates the index before the right-hand
          // side: the first `value()` reads the `<key>`, the second what belongs to it.
          if (t.name === 'array') out.push(value());
          else out[value()] = value();
        }
        // Steps over the closing tag that ended the loop.
        next();
        return out;
      }
      default:
        throw new Error(`unknown plist element <${t.name}>`);
    }
  };
  return value();
}

function readJson(root, file) {
  return JSON.parse(readFileSync(path.join(root, file), 'utf8'));
}

/** Capacitor's core, CLI and platforms at one exact version, in package.json, the lock and the iOS package. */
function checkCapacitorVersion(root, problems) {
  const pkg = readJson(root, FILES.packageJson);
  // A package named in both lists counts with its devDependencies version.
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
  // The placeholder fails the exact-version pattern below, so a package that is not listed is
  // reported there too.
  const versions = CAPACITOR_PACKAGES.map((name) => wanted[name] ?? '(none)');
  // Three plain numbers only: `8.1.0` passes, `^8.1.0` and `8.1.0-beta.1` do not.
  const inexact = CAPACITOR_PACKAGES.filter((name, k) => !/^\d+\.\d+\.\d+$/.test(versions[k]));
  if (inexact.length) problems.push(`${FILES.packageJson}: ${inexact.join(', ')} must be pinned to an exact version`);
  // With differing versions there is no single one to hold the lock and the Swift package against,
  // so the check ends here.
  if (new Set(versions).size !== 1) {
    problems.push(`${FILES.packageJson}: ${CAPACITOR_PACKAGES.map((n, k) => `${n} ${versions[k]}`).join(', ')} differ; cap sync wants them at one version`);
    return;
  }
  const version = versions[0];
  const lock = readJson(root, FILES.packageLock);
  for (const name of CAPACITOR_PACKAGES) {
    // npm's lock keys its packages by install path. A lock without a `packages` map reads as
    // missing for each name.
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    if (locked !== version) problems.push(`${FILES.packageLock}: ${name} is ${locked ?? 'missing'}, package.json says ${version}; run npm install`);
  }
  // Only an `exact:` requirement matches; a version range in the Swift package is reported as
  // missing.
  const swift = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(readFileSync(path.join(root, FILES.iosPackage), 'utf8'))?.[1];
  if (swift !== version) problems.push(`${FILES.iosPackage}: Capacitor's Swift package is ${swift ?? 'missing'}, not ${version}; run npm run native:sync`);
}

/** The folders of the plugins Gradle builds into the app, from the settings `cap sync` writes. */
function androidPluginFolders(root) {
  const settings = readFileSync(path.join(root, FILES.androidPlugins), 'utf8');
  // The paths in the settings are relative to the folder of the settings file, not to the project
  // root.
  const android = path.join(root, path.dirname(FILES.androidPlugins));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.resolve(android, m[1]));
}

function checkPermissions(root, manifest, problems) {
  const declared = tags(manifest, 'uses-permission');
  // An entry with `tools:node="remove"` asks for nothing: it tells Gradle's manifest merger to
  // drop that permission when a library brings it. Such entries are therefore kept apart from the
  // real requests.
  const removed = new Set(declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const kept = declared.filter((p) => p['tools:node'] !== 'remove');
  // Without the namespace declaration the `tools:` prefix is unbound and the removals would not
  // work; it matters only when there are removals.
  if (removed.size && !/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)) problems.push(`${FILES.manifest}: tools:node needs xmlns:tools on <manifest>`);
  for (const want of ANDROID_PERMISSIONS) {
    const got = kept.find((p) => p['android:name'] === want.name);
    if (!got) problems.push(`${FILES.manifest}: permission ${want.name} is missing`);
  }
  // The merged permissions are allowed but not demanded: the manifest may declare them itself or
  // leave them to the plugins, so only the ones in ANDROID_PERMISSIONS are reported as missing
  // above.
  const usable = new Set([...ANDROID_PERMISSIONS.map((p) => p.name), ...Object.keys(ANDROID_MERGED_PERMISSIONS)]);
  for (const p of kept) {
    if (!usable.has(p['android:name'])) problems.push(`${FILES.manifest}: permission ${p['android:name']} is declared, but the app does not use it`);
  }
  for (const name of ANDROID_REMOVED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`${FILES.manifest}: permission ${name} must be removed with tools:node="remove"`);
  }
  // What Gradle merges in from the plugins: each permission is used by the app or removed.
  for (const folder of androidPluginFolders(root)) {
    // The plugin's source manifest, as installed, is read rather than Gradle's merged result, so
    // the check needs no Android build.
    const file = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
    const shown = path.relative(root, file);
    if (!existsSync(file)) {
      problems.push(`${shown} is missing: run npm ci`);
      continue;
    }
    for (const p of tags(readFileSync(file, 'utf8'), 'uses-permission')) {
      const name = p['android:name'];
      // Listing a permission as usable or removing it in the app's manifest both settle it; either
      // is enough.
      if (!usable.has(name) && !removed.has(name)) problems.push(`${shown} merges in ${name}, which the app neither uses nor removes with tools:node="remove"`);
    }
  }
}

/** The file of an Android resource reference such as "@xml/file_paths", or null. */
function resourceFile(ref, ext) {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
  return m ? `${FILES.androidRes}/${m[1]}/${m[2]}.${ext}` : null;
}

function checkBackup(root, app, problems) {
  // The attribute must be written out: Android allows backup when it is absent.
  if (app['android:allowBackup'] !== 'false') {
    problems.push(`${FILES.manifest}: the application must set android:allowBackup="false": backups would copy the session, the push token and the profile picture`);
  }
  // Android 12 and later move an app's data to a new phone even without backup, unless these rules keep it.
  const rules = resourceFile(app['android:dataExtractionRules'], 'xml');
  if (!rules || !existsSync(path.join(root, rules))) {
    problems.push(`${FILES.manifest}: android:dataExtractionRules must name the rules that keep the preferences off other phones`);
    return;
  }
  const xml = withoutComments(readFileSync(path.join(root, rules), 'utf8'));
  // The two sections are independent: `cloud-backup` governs backups and `device-transfer` the
  // move from phone to phone. A missing or empty section leaves `body` empty, finds no exclusion
  // and is reported.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    if (!tags(body, 'exclude').some((e) => e.domain === 'sharedpref')) problems.push(`${rules}: <${section}> must exclude the domain sharedpref (the preferences)`);
  }
}

function checkSharedFolders(root, manifest, problems) {
  // `[^>]*` keeps the class name within the provider's own opening tag, and the search for the
  // paths entry then stays inside this element, so another provider's meta-data cannot answer for
  // it.
  const provider = /<provider\b[^>]*"androidx\.core\.content\.FileProvider"[\s\S]*?<\/provider>/.exec(withoutComments(manifest))?.[0] ?? '';
  const meta = tags(provider, 'meta-data').find((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
  const file = resourceFile(meta?.['android:resource'], 'xml');
  if (!file || !existsSync(path.join(root, file))) {
    problems.push(`${FILES.manifest}: the FileProvider must name its shared folders in res/xml`);
    return;
  }
  const xml = withoutComments(readFileSync(path.join(root, file), 'utf8'));
  // Takes the elements whose names end in `-path`, such as `cache-path`; the enclosing `<paths>`
  // does not match. An entry without a path attribute counts as the empty path.
  const entries = [...xml.matchAll(/<([\w-]+-path)\b([^>]*)>/g)].map((m) => ({ tag: m[1], path: attributes(m[2]).path ?? '' }));
  // Folders are compared as written, so `images` and `images/` differ. The entry's `name`
  // attribute plays no part.
  const same = (a, b) => a.tag === b.tag && a.path === b.path;
  // Both directions are checked: first entries beyond the agreed list, then agreed folders that
  // have no entry.
  for (const e of entries) {
    if (!ANDROID_SHARED_FOLDERS.some((f) => same(f, e))) problems.push(`${file}: <${e.tag} path="${e.path}"> shares more than the folders the app shares from`);
  }
  for (const f of ANDROID_SHARED_FOLDERS) {
    if (!entries.some((e) => same(f, e))) problems.push(`${file}: <${f.tag} path="${f.path}"> is missing: the share sheet could not hand on its files`);
  }
}

/** #RGB, #ARGB, #RRGGBB or #AARRGGBB white, at any alpha. */
function isWhite(colour) {
  return /^#[0-9a-f]?fff$|^#(?:[0-9a-f]{2})?ffffff$/i.test(colour);
}

function checkNotificationIcon(root, manifest, problems) {
  const file = `${FILES.androidRes}/drawable/${NOTIFICATION_ICON}.xml`;
  if (!existsSync(path.join(root, file))) {
    problems.push(`${file} is missing: Android would draw its own icon on the app's notifications`);
  } else {
    const xml = readFileSync(path.join(root, file), 'utf8');
    const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]*)"/g)].map((m) => m[1]);
    // The length test is needed because `every` is true for an empty list: a vector that names no
    // colour would otherwise pass.
    if (!/<vector\b/.test(xml) || colours.length === 0 || !colours.every(isWhite)) {
      problems.push(`${file}: a notification icon must be a vector drawn in white only (Android keeps just its shape)`);
    }
  }
  const config = readFileSync(path.join(root, FILES.capacitorConfig), 'utf8');
  // The configuration is searched as text, not run. The match may not cross a `}`, so `smallIcon`
  // must be in single quotes and stand before the end of the first nested object in its block.
  const small = /LocalNotifications:\s*\{[^}]*smallIcon:\s*'([^']*)'/.exec(config)?.[1];
  if (small !== NOTIFICATION_ICON) problems.push(`${FILES.capacitorConfig}: LocalNotifications.smallIcon must be '${NOTIFICATION_ICON}', is ${small === undefined ? 'not set' : `'${small}'`}`);
  // Firebase draws this icon for push messages that name none; the setting above covers local
  // notifications only, hence two checks.
  const push = tags(manifest, 'meta-data').find((m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_icon');
  if (push?.['android:resource'] !== `@drawable/${NOTIFICATION_ICON}`) problems.push(`${FILES.manifest}: push messages' default notification icon must be @drawable/${NOTIFICATION_ICON}`);
}

/** The plugins' folders the iOS app is built with, from the package `cap sync` writes. */
function iosPluginFolders(root) {
  const pkg = readFileSync(path.join(root, FILES.iosPackage), 'utf8');
  const dir = path.join(root, path.dirname(FILES.iosPackage));
  // Only packages given by a local path match; Capacitor's own, fetched from a git address, is
  // left out. The paths are relative to the folder of the package file.
  return [...pkg.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((m) => path.resolve(dir, m[1]));
}

/** The files under `folder` whose names end in one of `endings`, test folders left out. */
function filesUnder(folder, endings) {
  // A plugin without an `ios` folder simply contributes no files.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((f) => endings.some((e) => f.endsWith(e)) && !f.split(path.sep).includes('Tests'))
    .map((f) => path.join(folder, f));
}

/** The API categories a privacy manifest gives a reason for. */
function reasonedCategories(manifest) {
  const types = Array.isArray(manifest?.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
  // A category listed with an empty reasons array does not count as declared.
  return new Set(types.filter((t) => Array.isArray(t.NSPrivacyAccessedAPITypeReasons) && t.NSPrivacyAccessedAPITypeReasons.length > 0).map((t) => t.NSPrivacyAccessedAPIType));
}

function checkPrivacyManifest(root, pbxproj, problems) {
  const file = FILES.privacyManifest;
  if (!existsSync(path.join(root, file))) {
    problems.push(`${file} is missing: App Store Connect refuses an upload without a privacy manifest`);
    return;
  }
  let manifest;
  // A malformed manifest becomes one problem line, and the checks after this one still run.
  try {
    manifest = parsePlist(readFileSync(path.join(root, file), 'utf8'));
  } catch (e) {
    problems.push(`${file} is not a property list: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (manifest.NSPrivacyTracking !== false) problems.push(`${file}: NSPrivacyTracking must be false (the app does not track)`);
  const declared = reasonedCategories(manifest);
  // The app's own code, then each plugin's.
  for (const ios of [path.join(root, path.dirname(FILES.infoPlist)), ...iosPluginFolders(root).map((f) => path.join(f, 'ios'))]) {
    // A plugin that ships a privacy manifest of its own gives the reasons for what it uses there.
    const covered = new Set(filesUnder(ios, ['.xcprivacy']).flatMap((f) => [...reasonedCategories(parsePlist(readFileSync(f, 'utf8')))]));
    const sources = filesUnder(ios, ['.swift', '.m', '.mm', '.h']).map((f) => [f, readFileSync(f, 'utf8')]);
    for (const api of IOS_REQUIRED_REASON_APIS) {
      if (declared.has(api.category) || covered.has(api.category)) continue;
      // One matching file is enough and is named in the message. The patterns must not carry the
      // `g` flag, since `test` would then remember its position from one file to the next and
      // could miss a match.
      const user = sources.find(([, text]) => api.pattern.test(text));
      if (user) problems.push(`${file}: ${api.category} needs a reason: ${path.relative(root, user[0])} uses it`);
    }
  }
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : [];
  for (const type of IOS_COLLECTED_DATA) {
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    // All three facts must be stated: linked is true, tracking is false, and app functionality is
    // among the purposes. Leaving one out is reported like a wrong value.
    if (!entry) problems.push(`${file}: the collected data must list ${type}`);
    else if (entry.NSPrivacyCollectedDataTypeLinked !== true || entry.NSPrivacyCollectedDataTypeTracking !== false || !entry.NSPrivacyCollectedDataTypePurposes?.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')) {
      problems.push(`${file}: ${type} is linked to the customer, not used for tracking, and serves the app's functionality`);
    }
  }
  // Xcode links a resource in three steps: the file reference has an id, a build file names that
  // id and has its own, and the resources phase lists the build file. A reference alone puts
  // nothing in the app, so the ids are followed through all three.
  const ref = /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
  const build = ref && new RegExp(`(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
  const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbxproj)?.[1] ?? '';
  if (!build || !resources.includes(`${build} /* PrivacyInfo.xcprivacy in Resources */`)) problems.push(`${FILES.pbxproj}: PrivacyInfo.xcprivacy is not among the app's resources`);
}

function checkAndroid(root, problems, expectName) {
  const manifest = readFileSync(path.join(root, FILES.manifest), 'utf8');
  checkPermissions(root, manifest, problems);
  // Without an `<application>` element the empty object makes the attribute checks report their
  // problems rather than throw.
  const app = tags(manifest, 'application')[0] ?? {};
  if (app['android:usesCleartextTraffic'] !== 'false') problems.push(`${FILES.manifest}: the application must set android:usesCleartextTraffic="false"`);
  const main = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (!main) problems.push(`${FILES.manifest}: .MainActivity is missing`);
  else if (main['android:screenOrientation'] !== 'portrait') problems.push(`${FILES.manifest}: .MainActivity must be android:screenOrientation="portrait"`);
  const channel = tags(manifest, 'meta-data').find((m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
  if (!channel?.['android:value']) problems.push(`${FILES.manifest}: push messages' default notification channel is not declared`);
  checkBackup(root, app, problems);
  checkSharedFolders(root, manifest, problems);
  checkNotificationIcon(root, manifest, problems);

  const gradle = readFileSync(path.join(root, FILES.appGradle), 'utf8');
  // The guard is matched as text: white space may vary only after the opening brace. The plugin
  // fails the build when the JSON file is absent, so an unguarded line would stop builds without
  // Firebase.
  if (!/if \(servicesJSON\.exists\(\) && servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/.test(gradle)) {
    problems.push(`${FILES.appGradle}: the google-services plugin must be applied only when google-services.json is there`);
  }
  const appId = /applicationId "([^"]+)"/.exec(gradle)?.[1];
  const strings = readFileSync(path.join(root, FILES.strings), 'utf8');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  // In Android strings an apostrophe is written `\'`, so `Driver\'s` is compared as `Driver's`.
  // The comparison is skipped when iOS gave no name, which `checkIos` has already reported.
  if (!appName) problems.push(`${FILES.strings}: app_name is missing`);
  else if (expectName && xmlUnescape(appName).replace(/\\'/g, "'") !== expectName) problems.push(`${FILES.strings}: app_name is "${appName}", the settings say "${expectName}"`);
  return appId;
}

function checkIos(root, problems) {
  const plist = readFileSync(path.join(root, FILES.infoPlist), 'utf8');
  const appName = plistString(plist, 'CFBundleDisplayName');
  if (!appName) problems.push(`${FILES.infoPlist}: CFBundleDisplayName is missing`);
  // The empty name is passed because only the keys are wanted. The wording is free as long as it
  // is not blank and contains the display name.
  for (const key of Object.keys(iosUsageTexts(''))) {
    const text = plistString(plist, key);
    if (!text || text.trim() === '') problems.push(`${FILES.infoPlist}: ${key} is missing`);
    else if (appName && !text.includes(appName)) problems.push(`${FILES.infoPlist}: ${key} does not name the app ("${appName}")`);
  }
  const texts = iosUsageTexts('');
  // The reverse of the loop above: a usage text without a listed feature is reported as well.
  for (const key of plistUsageKeys(plist)) if (!(key in texts)) problems.push(`${FILES.infoPlist}: ${key} is there, but the app does not use that feature`);
  // iPads read the `~ipad` list in place of the general one, so portrait must stand alone in both.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plistArray(plist, key);
    if (!list || list.length !== 1 || list[0] !== 'UIInterfaceOrientationPortrait') problems.push(`${FILES.infoPlist}: ${key} must list UIInterfaceOrientationPortrait only`);
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist)) problems.push(`${FILES.infoPlist}: UIRequiresFullScreen must be true (an iPad would otherwise turn the app)`);
  if (!plistArray(plist, 'UIBackgroundModes')?.includes('remote-notification')) problems.push(`${FILES.infoPlist}: UIBackgroundModes must include remote-notification`);
  // Leaving the key out is fine, since iOS blocks cleartext loads by default; only an explicit
  // true is reported.
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)) problems.push(`${FILES.infoPlist}: NSAllowsArbitraryLoads lets cleartext traffic through`);

  const entitlements = path.join(root, FILES.entitlements);
  // The existence test comes first so that a missing file is reported instead of making the read
  // throw. Only the key's presence is checked, not which push environment it names.
  if (!existsSync(entitlements) || !/<key>aps-environment<\/key>/.test(readFileSync(entitlements, 'utf8'))) problems.push(`${FILES.entitlements}: aps-environment is missing`);
  const pbxproj = readFileSync(path.join(root, FILES.pbxproj), 'utf8');
  if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(pbxproj)) problems.push(`${FILES.pbxproj}: the app target does not sign with App/App.entitlements`);
  if (!/GoogleService-Info\.plist in Resources/.test(pbxproj)) problems.push(`${FILES.pbxproj}: GoogleService-Info.plist is not among the app's resources`);
  checkPrivacyManifest(root, pbxproj, problems);
  // Each build configuration repeats the identifier, so the repeats are folded. Finding none is
  // reported too, and `appId` is then undefined, which makes the later comparisons skip it.
  const ids = [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))];
  if (ids.length !== 1) problems.push(`${FILES.pbxproj}: the bundle identifiers differ: ${ids.join(', ')}`);
  return { appId: ids[0], appName };
}

/** The configuration `cap sync` copied into a project, when it has run. */
function checkSyncedConfig(root, file, problems, native) {
  const full = path.join(root, file);
  // Before the first sync there is no copy, and that is no problem.
  if (!existsSync(full)) return;
  const config = JSON.parse(readFileSync(full, 'utf8'));
  const server = config.server ?? {};
  if (server.cleartext !== false) problems.push(`${file}: server.cleartext must be false`);
  const nav = server.allowNavigation;
  if (!Array.isArray(nav) || nav.length === 0) problems.push(`${file}: server.allowNavigation must name the operator's domain`);
  else if (nav.some((h) => typeof h !== 'string' || h === '*' || !/[a-z0-9-]\.[a-z]/i.test(h))) problems.push(`${file}: server.allowNavigation must list the operator's hosts only, has ${JSON.stringify(nav)}`);
  if (server.url) problems.push(`${file}: server.url loads the app from ${server.url} instead of the phone`);
  // The names and ids are compared only where the native project yielded one; their absence is
  // reported elsewhere.
  if (native.appId && config.appId !== native.appId) problems.push(`${file}: appId ${config.appId} differs from the project's ${native.appId}; run npm run native:sync`);
  if (native.appName && config.appName !== native.appName) problems.push(`${file}: appName "${config.appName}" differs from the project's "${native.appName}"; run npm run native:sync`);
}

function checkIgnored(root, problems) {
  // `check-ignore` prints the given paths that an ignore rule covers, whether or not the files
  // exist. `--no-index` makes it judge by the rules alone; without it, a file already tracked
  // would not be printed.
  const r = spawnSync('git', ['check-ignore', '--no-index', FILES.androidFirebase, FILES.iosFirebase], { cwd: root, encoding: 'utf8' });
  const ignored = new Set(r.stdout.split('\n').filter(Boolean));
  for (const f of [FILES.androidFirebase, FILES.iosFirebase]) if (!ignored.has(f)) problems.push(`${f} is not ignored by git: the operator's Firebase files stay out of the repository`);
}

export function nativeProblems(root) {
  const problems = [];
  // The later checks read these files without testing for them, so the run stops after listing the
  // missing ones. Files that may be absent, such as the synced configurations and the
  // entitlements, are tested where they are used.
  for (const f of [FILES.manifest, FILES.strings, FILES.appGradle, FILES.infoPlist, FILES.pbxproj, FILES.androidPlugins, FILES.iosPackage, FILES.capacitorConfig, FILES.packageJson, FILES.packageLock]) {
    if (!existsSync(path.join(root, f))) problems.push(`${f} is missing`);
  }
  if (problems.length) return problems;
  // iOS goes first because its display name is what the Android app name and both synced
  // configurations are held against.
  const ios = checkIos(root, problems);
  const androidId = checkAndroid(root, problems, ios.appName);
  if (androidId && ios.appId && androidId !== ios.appId) problems.push(`the Android application id ${androidId} differs from the iOS bundle identifier ${ios.appId}`);
  checkSyncedConfig(root, FILES.androidConfig, problems, { appId: androidId, appName: ios.appName });
  checkSyncedConfig(root, FILES.iosConfig, problems, ios);
  checkIgnored(root, problems);
  checkCapacitorVersion(root, problems);
  return problems;
}
