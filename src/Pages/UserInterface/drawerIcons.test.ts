/*
 * Keeps three things in step: the icon table, the asset names the app asks for, and the SVG files
 * under public.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ASSET_ICONS, iconSvg } from './drawerIcons';
import { buildDrawerItems } from './DrawerItem';

const publicDir = path.resolve(import.meta.dirname, '../../../public');

describe('icon assets', () => {
  test('every drawer entry and app-bar icon has its file, written from the icon set', () => {
    const named = [...buildDrawerItems().map((d) => d.svgpic), 'assets/tracking.svg', 'assets/BookingDetails/refresh.svg'];
    // Equality works both ways, so an unnamed icon fails too; the Set lets entries share an asset.
    expect(Object.keys(ASSET_ICONS).sort()).toEqual([...new Set(named)].sort());
    for (const [asset, iconPath] of Object.entries(ASSET_ICONS)) {
      expect(readFileSync(path.join(publicDir, asset), 'utf8'), `${asset}: run npx tsx scripts/drawer-icons.ts`).toBe(iconSvg(iconPath));
    }
  });
});
