// Writes the booking card's icons, the empty-list picture and the tracking map's car marker
// from the icon set: npx tsx scripts/booking-list-assets.ts (the pictures are drawn in Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { mdiCalendarBlankOutline, mdiCar, mdiClipboardTextOutline, mdiMapMarker, mdiMapMarkerRadius, mdiPound } from '@mdi/js';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const assets = path.resolve(import.meta.dirname, '..', 'public', 'assets');

function svg(d: string, fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="${fill}" d="${d}"/></svg>\n`;
}

/**
 * The keys are paths below the assets folder, subfolder included, which is why the loop creates
 * each file's folder before writing.
 */
const icons: Record<string, string> = {
  'dashboard/requestid.svg': svg(mdiPound, '#424242'),
  'dashboard/pickupaddress.svg': svg(mdiMapMarkerRadius, '#2e7d32'),
  'dashboard/dropaddress.svg': svg(mdiMapMarker, '#d32f2f'),
  'dashboard/status.svg': svg(mdiClipboardTextOutline, '#1976d2'),
};
for (const [name, text] of Object.entries(icons)) {
  const file = path.join(assets, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log('wrote', path.relative(process.cwd(), file));
}

/**
 * The size must equal the width and height in the markup, because it sets both the viewport and
 * the clip. The car's view box has a margin of one unit for its outline: a stroke of 1.2 reaches
 * 0.6 beyond the shape and would be cut off at the edge of a plain 24 by 24 box.
 */
const pictures: { name: string; size: number; html: string }[] = [
  {
    name: 'empty-screen.png',
    size: 240,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="240" height="240"><path fill="#b0bec5" d="${mdiCalendarBlankOutline}"/></svg>`,
  },
  {
    // A white car with a dark outline shows on light and dark map tiles alike.
    name: 'mapcarpointwhite.png',
    size: 64,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 26 26" width="64" height="64"><path fill="#ffffff" stroke="#212121" stroke-width="1.2" stroke-linejoin="round" d="${mdiCar}"/></svg>`,
  },
];
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  // At a scale of 1 a CSS pixel is one image pixel, so size 240 gives a PNG 240 pixels wide; a
  // scale of 2 would give 480.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.size, height: p.size });
    // Without the zero margin the browser's default body margin would push the picture partly out
    // of the clip.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
    const file = path.join(assets, p.name);
    // Leaves out the white backdrop a screenshot normally has, so the area around the shape stays
    // transparent.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.size, height: p.size } });
    console.log('wrote', path.relative(process.cwd(), file));
  }
} finally {
  await browser.close();
}
