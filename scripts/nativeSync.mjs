// `npm run native:sync`: builds the web app, draws the icons and splash from the operator's
// pictures, runs `cap sync` for Android and iOS (on Node 22, fetched from the npm registry when the
// running Node is older) and writes the operator's app id, name and permission texts into both
// projects. Then Android Studio (`npm run cap -- open android`) or Xcode builds the app.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { generateAppAssets } from './native/appAssets.mjs';
import { runCap } from './native/capNode.mjs';
import { applyAppSettings, FILES } from './native/nativeSettings.mjs';

const root = path.resolve(import.meta.dirname, '..');

function step(title) {
  console.log(`\n== ${title}`);
}

async function main() {
  // The web app learns which phone platforms may ask for a push token.
  const firebase = { android: existsSync(path.join(root, FILES.androidFirebase)), ios: existsSync(path.join(root, FILES.iosFirebase)) };
  const pushPlatforms = Object.keys(firebase).filter((p) => firebase[p]);

  step('web app');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_PUSH_PLATFORMS: pushPlatforms.join(',') } });
  if (build.status !== 0) throw new Error('the web build failed');

  step('icons and splash');
  console.log(`${await generateAppAssets(root)} pictures written`);

  step('cap sync');
  if (runCap(root, ['sync']) !== 0) throw new Error('cap sync failed');

  step('app id, name and permission texts');
  // The configuration as the CLI read it (capacitor.config.ts and the environment).
  const config = JSON.parse(readFileSync(path.join(root, FILES.androidConfig), 'utf8'));
  const changed = applyAppSettings(root, { appId: config.appId, appName: config.appName });
  console.log(`${config.appId}, "${config.appName}"${changed.length ? ': written to ' + changed.join(', ') : ': already in place'}`);

  step('push');
  for (const [platform, present] of Object.entries(firebase)) {
    const file = platform === 'android' ? FILES.androidFirebase : FILES.iosFirebase;
    console.log(
      present
        ? `${platform}: ${file} is in place: push messages on`
        : platform === 'android'
          ? `${platform}: no ${file}: the app builds and runs without push messages`
          : `${platform}: no ${file}: Xcode will not build the app until it is in place`,
    );
  }
}

main().catch((e) => {
  console.error(`native:sync failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
