/*
 * Fails if an icon-set update changes the wifi-off path and `wifiOffPath` does not follow.
 */
import { mdiWifiOff } from '@mdi/js';
import { wifiOffPath } from './signInIcons';

test('the sign-in screen draws the same wifi-off icon as the icon set the app ships', () => {
  expect(wifiOffPath).toBe(mdiWifiOff);
});
