// Builds the trip-type preview page (the sheet over a stand-in of the booking map) for the
// browser tests of the trip-type sheet, the vehicle list and the fare summary. Run directly
// (`npx tsx e2e/tripTypePreview.ts`) it builds the page and serves it with the local service.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { startServer } from '../service/src/server';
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

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // The addresses of a local build: everything on the service that serves the page.
  process.env.VITE_BOOKING_API_URL ??= '/kivabooker/';
  process.env.VITE_MAPS_API_URL ??= '/';
  process.env.VITE_PROBE_URL ??= '/__probe';
  process.env.VITE_PUSH_URL ??= '/';
  const { dir } = await buildTripPreview('trip-preview');
  const server = await startServer({ port: Number(process.env.PORT ?? 8081), staticDir: dir });
  console.log(`Trip-type preview at ${server.url}?km=16&min=35 (no session here: the sheet asks as member "0")`);
}
