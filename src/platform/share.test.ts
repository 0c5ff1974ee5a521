/*
 * Checks how a share request ends, by the Web Share API, the fallback or the page's own dialog.
 * The first group passes a fake navigator and a mock fallback to the sheet, so the resolved
 * outcome shows which route was taken. The second opens the real dialog, clicks its buttons and
 * awaits the promise it returned, then tests the file name and Base64 helpers directly. Stubs and
 * dialogs live in one shared page, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Of, bytesOf, safeFileName, showShareDialog, WebShareSheet, type ShareOutcome } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Passing undefined for `nav` triggers the constructor's default, the global navigator, so the
 * "API is missing" case rests on the test environment's navigator having no `share` function.
 */
function sheet(nav: Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined) {
  const fallback = vi.fn((_kind: 'text' | 'file', _r: unknown) => Promise.resolve<ShareOutcome>('copied'));
  return { s: new WebShareSheet(nav as Pick<Navigator, 'share' | 'canShare'> | undefined, fallback), fallback };
}

/**
 * The sheet tells a cancel from a refusal by `error.name` alone, so the name has to be set on the
 * error and not only in its message.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('the browser share sheet', () => {
  it('hands text and subject to the Web Share API', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { s, fallback } = sheet({ share });
    await expect(s.shareText({ text: 'Booking DC50001', subject: 'My ride' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Booking DC50001', title: 'My ride' });
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the API is missing', undefined, 'copied'],
    ['the browser refuses', { share: () => Promise.reject(domError('NotAllowedError')) }, 'copied'],
    ['the customer cancels', { share: () => Promise.reject(domError('AbortError')) }, 'dismissed'],
    ['files cannot be shared', { share: () => Promise.resolve(), canShare: () => false }, 'copied'],
  ])('when %s the outcome is %s', async (_when, nav, outcome) => {
    const { s } = sheet(nav);
    await expect(s.shareFile({ fileName: 'Invoice.pdf', mimeType: 'application/pdf', data: new Uint8Array([37, 80, 68, 70]) })).resolves.toBe(outcome);
  });

  it('shares a file with its name and type', async () => {
    const share = vi.fn((_d: ShareData) => Promise.resolve());
    const { s } = sheet({ share, canShare: () => true });
    // The folder part is cut at the last slash and the space is kept, giving "Invoice 50001.pdf";
    // the Base64 text "AQID" is decoded back to the bytes 1, 2, 3.
    await s.shareFile({ fileName: '../Invoice 50001.pdf', mimeType: 'application/pdf', data: base64Of(new Uint8Array([1, 2, 3])), title: 'Invoice' });
    const file = share.mock.calls[0]?.[0].files?.[0];
    expect(file?.name).toBe('Invoice 50001.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('the browser share dialog', () => {
  it('copies the text and closes', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const done = showShareDialog('text', { text: 'Track my ride: https://t.example/1', subject: 'Tracking' });
    const dialog = document.querySelector('[data-testid="share-dialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Tracking');
    expect(dialog.querySelector('textarea')?.value).toBe('Track my ride: https://t.example/1');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Copy')!.click();
    // Copying is asynchronous, so the outcome is set only once `writeText` resolves; the dialog is
    // removed before the promise resolves, which lets the next checks run straight away.
    await expect(done).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Track my ride: https://t.example/1');
    expect(document.querySelector('[data-testid="share-dialog"]')).toBeNull();
  });

  it('saves the file under a safe name, or closes without doing anything', async () => {
    const create = vi.fn(() => 'blob:x');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const saved = showShareDialog('file', { fileName: 'a/b\\Invoice.pdf', mimeType: 'application/pdf', data: new Uint8Array([1]) });
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save')!.click();
    await expect(saved).resolves.toBe('saved');
    expect(click).toHaveBeenCalledTimes(1);
    const closed = showShareDialog('file', { fileName: 'x.pdf', mimeType: 'application/pdf', data: new Uint8Array([1]) });
    // The first dialog left the page when it finished, so this search finds the second one's
    // button. Its outcome is still the initial "dismissed".
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close')!.click();
    await expect(closed).resolves.toBe('dismissed');
  });

  it.each([
    ['Invoice.pdf', 'Invoice.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\x.pdf', 'x.pdf'],
    ['.hidden', 'hidden'],
    ['', 'shared-file'],
    ['bill<1>:2.pdf', 'bill_1_2.pdf'],
  ])('file name %j is kept as %j', (name, safe) => {
    // A run of refused characters becomes one underscore: in "bill<1>:2.pdf" the "<" gives one and
    // ">:" together give another.
    expect(safeFileName(name)).toBe(safe);
  });

  it('turns bytes to Base64 and back', () => {
    // 70,000 bytes need three chunks of at most 32,768, the last holding 4,464. As 251 does not
    // divide the chunk size, a lost or swapped chunk would change the result.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    expect(bytesOf(base64Of(bytes))).toEqual(bytes);
  });
});
