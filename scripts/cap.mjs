// `npm run cap -- <command>`: Capacitor's CLI (for instance `open android`, `doctor`), on Node 22
// even when the running Node is older.
import path from 'node:path';
import { runCap } from './native/capNode.mjs';

const root = path.resolve(import.meta.dirname, '..');
try {
  process.exit(runCap(root, process.argv.slice(2)));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
