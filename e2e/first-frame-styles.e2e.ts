/*
 * Opens the first screens in a real browser and compares the styling's class names their elements
 * have had with the stylesheet file. A name absent from the file fails the test, and so does a
 * recorded rule for one of the used names, since the page should have had it already. The
 * recordings live in the page, so they are read before the context closes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { FIRST_FRAME_FILE, FIRST_SCREENS, namesInFile, openFirstScreen, rulesFor, seenNames } from './firstFrame';
import { startApp, type AppUnderTest } from './harness';

describe('first-frame styles', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const screen of FIRST_SCREENS) {
    test(`${screen.name} is drawn with the page's own rules, and none of them is inserted again`, async () => {
      const inFile = namesInFile(readFileSync(FIRST_FRAME_FILE, 'utf8'));
      const { context, page } = await openFirstScreen(app, screen);
      const used = await seenNames(page);
      // An empty list would pass both comparisons below.
      assert.ok(used.length > 0, 'the screen uses the run-time styling');
      const missing = used.filter((n) => !inFile.has(n));
      assert.deepEqual(missing, [], `${FIRST_FRAME_FILE} is out of date for ${screen.name}: write it again with npx tsx scripts/first-frame-styles.ts`);
      assert.deepEqual(await rulesFor(page, used), [], 'the styling took the rules in the page as inserted');
      await context.close();
    });
  }
});
