// Builds the trip-type preview page (the sheet over a stand-in of the booking map) for the
// browser tests of the trip-type sheet, the vehicle list and the fare summary.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { ROOT } from './harness';

export async function buildTripPreview(name: string): Promise<{ dir: string; remove(): void }> {
  const dir = path.join(ROOT, 'e2e', 'out', `${name}-${process.pid}`);
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'src', 'UI', 'BottomSheetTripType', 'preview'),
    publicDir: path.join(ROOT, 'public'),
    envDir: ROOT,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
