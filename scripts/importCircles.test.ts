// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// The lint rule that keeps import circles out of src/, run on small files planted there.
async function circleErrors(files: Record<string, string>): Promise<string[]> {
  // The folder has to lie under src/ because the rule's file pattern covers nothing else; the
  // process id keeps runs at the same time apart.
  const dir = path.join(root, 'src', `__circleProbe${process.pid}`);
  mkdirSync(dir, { recursive: true });
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    const config = (await import(path.join(root, 'eslint.config.js'))) as { importCircles: Linter.Config };
    // With the config file lookup off, only the parser entry and the real circle rule apply, so
    // messages from the project's other rules cannot get into the result.
    const eslint = new ESLint({
      cwd: root,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['src/**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, config.importCircles],
    });
    const results = await eslint.lintFiles([dir]);
    // A parse error has no rule id and appears by its message, so a broken sample does not pass as
    // free of circles. Sorting makes the result independent of the order of linting.
    return results.flatMap((r) => r.messages.map((m) => `${path.basename(r.filePath)}: ${m.ruleId ?? m.message}`)).sort();
  } finally {
    // Runs on failure too, so the planted circles do not stay behind in the source tree.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the import-circle rule', () => {
  test.each([
    ['a static circle', { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" }, ['a.ts: import-x/no-cycle', 'b.ts: import-x/no-cycle']],
    [
      'a circle closed by a lazy import, as a route table and its screens made one',
      {
        'table.tsx': "export const routes = { main: () => import('./screen') };\n",
        'screen.tsx': "import { routes } from './table';\nexport default function Screen() { return String(routes); }\n",
      },
      ['screen.tsx: import-x/no-cycle', 'table.tsx: import-x/no-cycle'],
    ],
    ['imports that run one way only', { 'low.ts': 'export const low = 1;\n', 'high.ts': "import { low } from './low';\nexport const high = () => import('./low').then(() => low);\n" }, []],
  ])('%s', async (_name, files, expected) => {
    // Every file on a circle is reported, hence two entries per circle, listed in sorted order.
    expect(await circleErrors(files)).toEqual(expected);
  }, 60000);
});
