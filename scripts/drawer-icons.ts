// Writes the drawer's and app bar's icon assets from the icon set: npx tsx scripts/drawer-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ASSET_ICONS, iconSvg } from '../src/Pages/UserInterface/drawerIcons';

const publicDir = path.resolve(import.meta.dirname, '..', 'public');
for (const [asset, iconPath] of Object.entries(ASSET_ICONS)) {
  const file = path.join(publicDir, asset);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, iconSvg(iconPath));
  console.log('wrote', path.relative(process.cwd(), file));
}
