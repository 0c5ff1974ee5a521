// `npm run native:check`: the Android and iOS projects declare every permission and usage text
// the app needs (see scripts/native/checkNative.mjs). Exits 1 with one line per problem.
import path from 'node:path';
import { nativeProblems } from './native/checkNative.mjs';

const root = path.resolve(import.meta.dirname, '..');
const problems = nativeProblems(root);
for (const p of problems) console.error(`native check: ${p}`);
if (problems.length) process.exit(1);
console.log('native check: permissions, usage texts, orientation, cleartext, navigation and push set-up in place');
