/*
 * Keeps the copied icon paths equal to those the icon package exports.
 */
import * as mdi from '@mdi/js';
import { firstScreenIcons } from './firstScreenIcons';

test.each(Object.entries(firstScreenIcons))('the first screens draw %s as the icon set the app ships draws it', (name, path) => {
  expect(path).toBe((mdi as Record<string, string>)['mdi' + name]);
});
