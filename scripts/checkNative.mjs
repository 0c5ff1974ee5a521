// `npm run native:check`: the Android and iOS projects declare every permission and usage text
// the app needs and no more (see scripts/native/checkNative.mjs). Exits 1 with one line per problem.
import path from 'node:path';
import { nativeProblems } from './native/checkNative.mjs';

const root = path.resolve(import.meta.dirname, '..');
const problems = nativeProblems(root);
for (const p of problems) console.error(`native check: ${p}`);
if (problems.length) process.exit(1);
console.log('native check: permissions, usage texts, privacy manifest, backup, shared folders, notification icon, orientation, cleartext, navigation, push set-up and Capacitor version in place');
