/*
 * Changes the name, picture and password on the profile page as a customer would, and checks the
 * result on the page, in the upload request, in local storage and at a new sign-in. Each test
 * starts from a reset app, opens its own context, signs in through the form and goes to the
 * profile by the drawer. The test picture is built in memory as a PNG, so no image file is needed,
 * and is given to the page through the browser's file chooser.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';

const KNOWN = { mobile: '9876543210', password: 'Secret@123', name: 'Asha Verma' };

/**
 * Works bit by bit without a lookup table, which is quick enough for the small chunks made here.
 * Empty input gives 0, since the start value and the final XOR cancel out.
 */
function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buf) {
    crc ^= byte;
    // Each pass shifts out the lowest bit and mixes in the constant only when that bit was 1.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, and
  // writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A real PNG of the given size: left half red, right half blue. */
function pngPicture(width: number, height: number): Buffer {
  // Lays a chunk out as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data; IEND, with no data, therefore comes to 12 bytes with length
  // 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Each row has three bytes a pixel plus one leading filter byte, left at 0 for no filtering. At
  // 640 by 400 that is 1921 * 400 = 768400 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the rows above, this row's filter byte and the pixels to the left: at width 640, x =
      // 2 and y = 1 give 1921 + 1 + 6 = 1928.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      rows[i] = x < width / 2 ? 220 : 20;
      rows[i + 2] = x < width / 2 ? 20 : 220;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a sample and, on the next line, colour type 2, which is RGB without alpha. Both
  // must agree with the three bytes a pixel written above.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // A PNG needs its signature first, then IHDR before the pixel data and IEND last. deflateSync
  // produces the zlib stream that IDAT has to hold.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Mobile').fill(mobile);
  // The form has two steps: this LOGIN submits the number, and the password field is filled only
  // after it.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('[data-route-name="/UserMainScreen"]').waitFor();
}

async function drawerEntry(page: Page, title: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText(title, { exact: true }).click();
}

async function openProfile(page: Page) {
  await drawerEntry(page, 'Profile');
  await page.getByTestId('profile-screen').waitFor();
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; awaiting it here would hang, since
  // only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles(file);
}

describe('the profile page', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });
  // The second test expects the placeholder although the first has uploaded a picture, so the
  // tests rely on this reset between them.
  beforeEach(async () => {
    await app.reset();
  });

  test('the name and the picture change, and the drawer header shows them', async () => {
    const { context, page } = await app.open();
    await signIn(page, KNOWN.mobile, KNOWN.password);
    await openProfile(page);
    await page.getByTestId('profile-name').getByText(KNOWN.name).waitFor();
    await page.getByTestId('profile-placeholder').waitFor();

    await page.getByRole('button', { name: 'Edit name' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change name' });
    await dialog.getByLabel('Name').fill('Asha V');
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Name updated successfully.').waitFor();
    await page.getByTestId('profile-name').getByText('Asha V').waitFor();

    // The picture is deliberately not square: fitted into 150 by 150 without cropping it would
    // come out about 150 by 94, and the size check below would fail.
    await chooseFile(page, { name: 'holiday.png', mimeType: 'image/png', buffer: pngPicture(640, 400) });
    await page.getByTestId('cropper-page').waitFor();
    await page.getByText('Cropper', { exact: true }).waitFor();
    // Listening starts before Done is pressed, so the upload cannot slip past; the request is read
    // further down.
    const upload = page.waitForRequest((r) => r.url().endsWith('/SaveProfileImages'));
    // Waits until Done is enabled. A missing button passes as well, and the click then waits for
    // it to appear.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Done"]')?.hasAttribute('disabled'));
    await page.getByRole('button', { name: 'Done' }).click();
    const shown = page.getByTestId('profile-picture');
    await shown.waitFor();
    const src = (await shown.getAttribute('src')) ?? '';
    // A PNG went in and a JPEG is shown, so the page displays the re-encoded crop and not the
    // chosen file.
    assert.match(src, /^data:image\/jpeg;base64,/);

    // What went to the service is the cropped picture, at most 150 by 150.
    const strImage = new URLSearchParams((await upload).postData() ?? '').get('StrImage') ?? '';
    // The image is decoded by the browser itself. The string has to be passed in as an argument,
    // because the function cannot see variables of the test.
    const size = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      return [bitmap.width, bitmap.height];
    }, strImage);
    assert.deepEqual(size, [150, 150]);
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pathName')), '/documents/localImage');

    // The header shows the new picture now, and the new name once the profile page has read it again.
    await drawerEntry(page, 'Dashboard');
    await openProfile(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const header = page.getByTestId('drawer-header');
    await header.getByText('Asha V').waitFor();
    assert.equal(await header.getByTestId('header-picture').locator('img').getAttribute('src'), src);
    await context.close();
  });

  test('a file that is not a picture gives a toast and changes nothing', async () => {
    const { context, page } = await app.open();
    await signIn(page, KNOWN.mobile, KNOWN.password);
    await openProfile(page);
    // Name and type both claim a PNG, so only the content can give the file away.
    await chooseFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
    await page.getByText('This file is not a picture.').waitFor();
    assert.equal(await page.getByTestId('profile-placeholder').count(), 1);
    assert.equal((await app.requests('SaveProfileImages')).length, 0);
    await context.close();
  });

  test('the password changes, and the new one signs in', async () => {
    const first = await app.open();
    await signIn(first.page, KNOWN.mobile, KNOWN.password);
    await openProfile(first.page);
    await first.page.getByText('Change password').click();
    await first.page.getByLabel('Enter Old Password').fill(KNOWN.password);
    // Exact is needed because this label is also contained in 'Re-Enter New Password', and two
    // matches would make fill fail.
    await first.page.getByLabel('Enter New Password', { exact: true }).fill('Fresh#2024');
    await first.page.getByLabel('Re-Enter New Password').fill('Fresh#2024');
    await first.page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await first.page.getByText('Your Password has been changed.').waitFor();
    assert.ok(!first.logs.some((l) => l.includes('Fresh#2024')), 'new password in the debug log');
    await first.context.close();

    // A new context has none of the first one's storage, so it starts at the login screen. The app
    // is not reset in between, which keeps the changed password in force.
    const again = await app.open();
    await again.page.getByTestId('login-screen').waitFor();
    await again.page.getByLabel('Mobile').fill(KNOWN.mobile);
    await again.page.getByRole('button', { name: 'LOGIN' }).click();
    // The old password is tried first, to prove that it was replaced and not merely joined by a
    // new one.
    await again.page.getByLabel('Password').fill(KNOWN.password);
    await again.page.getByRole('button', { name: 'LOGIN' }).click();
    await again.page.getByText('Incorrect Password Please Try Again.').waitFor();
    await again.page.getByLabel('Password').fill('Fresh#2024');
    await again.page.getByRole('button', { name: 'LOGIN' }).click();
    await again.page.locator('[data-route-name="/UserMainScreen"]').waitFor();
    await again.context.close();
  });
});
