// Browser-test helpers for a signed-in customer of the seeded operator.
import type { Page } from 'playwright-core';
import { prefs } from './harness';

const SESSION_KEYS = [
  'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'GcmKey', 'MobileNo', 'IsIBEServiceApps',
  'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId', 'CorporateEmpId', 'CorporateCostCode',
];

/** Signed in as the seeded customer Asha (1001), as sign-in leaves the preferences. */
export function signedInAsAsha(): Record<string, string> {
  const values: Record<string, string> = {
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: '', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '',
  };
  return prefs({ LoggedIn: true, loginSharedPreferences: JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, values[k]]))) });
}

/** Opens a drawer entry from book ride. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await nav.getByText(entry, { exact: true }).click();
  await nav.waitFor({ state: 'detached' });
}


/** Waits until the page holds its push token and the local service's push channel for it is open; gives the token. */
export async function pushChannelOpen(app: { url: string }, page: Page): Promise<string> {
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.FCMKey') !== null);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.FCMKey') ?? '');
  const streamsUrl = `${app.url}__test/push/streams?token=${encodeURIComponent(token)}`;
  for (let i = 0; i < 200 && ((await (await fetch(streamsUrl)).json()) as { open: number }).open === 0; i++) await page.waitForTimeout(50);
  return token;
}
