// The launcher icons and splash pictures of both native projects, drawn from the operator's two
// pictures: the logo (square, may be transparent around the mark) and the launch image that the
// app's own splash shows. @capacitor/assets writes every size; this module prepares its inputs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

export const LOGO = 'public/assets/loginlogobrovatnel.png';
export const LAUNCH_IMAGE = 'public/assets/launch_image.png';

const ICON = 1024;
const SPLASH = 2732;
const ICON_BACKGROUND = '#ffffff';
// The tool insets an adaptive icon's foreground to the middle two thirds, the part every launcher
// shows; the logo nearly fills that.
const FOREGROUND_SHARE = 0.9;
const ICON_SHARE = 0.84;

async function logoOn(root, size, share, background) {
  const side = Math.round(size * share);
  const logo = await sharp(path.join(root, LOGO)).resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png();
}

async function prepareInputs(root, dir) {
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  await (await logoOn(root, ICON, ICON_SHARE, ICON_BACKGROUND)).flatten({ background: ICON_BACKGROUND }).toFile(path.join(dir, 'icon-only.png'));
  await (await logoOn(root, ICON, FOREGROUND_SHARE, clear)).toFile(path.join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: ICON, height: ICON, channels: 3, background: ICON_BACKGROUND } }).png().toFile(path.join(dir, 'icon-background.png'));
  // The native splash is square and cropped to the screen; the launch image fills it.
  await sharp(path.join(root, LAUNCH_IMAGE)).resize(SPLASH, SPLASH, { fit: 'cover' }).flatten({ background: '#000000' }).png().toFile(path.join(dir, 'splash.png'));
}

/** Removes the pictures of an Xcode image set that its Contents.json no longer names. */
function pruneImageSet(dir) {
  const named = new Set(JSON.parse(readFileSync(path.join(dir, 'Contents.json'), 'utf8')).images.map((i) => i.filename).filter(Boolean));
  for (const f of readdirSync(dir)) if (f.endsWith('.png') && !named.has(f)) unlinkSync(path.join(dir, f));
}

/** Draws the icons and splash pictures into android/ and ios/ under `root`. */
export async function generateAppAssets(root) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'app-assets-'));
  try {
    await prepareInputs(root, dir);
    const bin = path.join(root, 'node_modules', '.bin', 'capacitor-assets');
    const r = spawnSync(bin, ['generate', '--android', '--ios', '--assetPath', path.relative(root, dir), '--iconBackgroundColor', ICON_BACKGROUND], {
      cwd: root,
      encoding: 'utf8',
    });
    // It takes the folder relative to the project, even when given an absolute path.
    if (r.status !== 0) {
      process.stderr.write(r.stdout + r.stderr);
      throw new Error(`capacitor-assets exited ${r.status}`);
    }
    const written = (r.stdout.match(/^CREATE /gm) ?? []).length;
    // The tool exits 0 even when it found nothing to draw from.
    if (written === 0) {
      process.stderr.write(r.stdout + r.stderr);
      throw new Error('capacitor-assets wrote no picture');
    }
    // The template's vector icon, which the drawn pictures replace.
    for (const f of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) rmSync(path.join(root, 'android/app/src/main/res', f), { force: true });
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) pruneImageSet(path.join(root, 'ios/App/App/Assets.xcassets', set));
    return written;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
