/*
 * Runs downloadPicture against a real HTTP server on the loopback interface, while the platform's
 * file store is a fake that records downloads and keeps the files. Each test starts with a new
 * fake, an empty debug log and the debug build switched on, because the server speaks plain http,
 * which a release build refuses. The tests cover which addresses are accepted and what happens
 * just at and just over the size limit.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines, setDebugBuild } from '../app/debugLog';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { DownloadTooLargeError } from '../platform/files';
import { PNG_1PX } from '../test/accountKit';
import { allowedPictureAddress, downloadPicture, MAX_PICTURE_DOWNLOAD_BYTES, PictureAddressRefused } from './pictureDownload';

// A picture host: /small is a picture, /big/<bytes> sends that many bytes, announced or (with
// ?chunked) not.
let host: http.Server;
let base: string;

beforeAll(async () => {
  host = http.createServer((req, res) => {
    // req.url holds only path and query, so URL needs some base to parse it; the host name is not
    // used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/small') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(PNG_1PX, 'base64'));
      return;
    }
    const size = Number(url.pathname.split('/')[2]);
    const chunked = url.searchParams.has('chunked');
    // Without a Content-Length, Node sends the body in chunks and the client cannot know the size
    // beforehand.
    res.writeHead(200, chunked ? { 'Content-Type': 'image/png' } : { 'Content-Type': 'image/png', 'Content-Length': String(size) });
    const chunk = Buffer.alloc(64 * 1024, 7);
    let left = size;
    // Writes until the socket buffer is full, then continues on drain. left is reduced before each
    // write, so a resumed run sends no part twice.
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!res.write(chunk.subarray(0, n))) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    // When the client breaks off, setting left to 0 ends the sending loop.
    res.on('close', () => {
      left = 0;
    });
    pump();
  });
  // Port 0 lets the system choose a free port, so base can be built only after listening has
  // begun.
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => host.close(() => r())));

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  clearDebugLog();
  setDebugBuild(true);
});

describe('addresses a picture may come from', () => {
  test.each([
    ['https://cdn.example/p.png', true, true],
    ['http://cdn.example/p.png', false, true],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['file:///etc/passwd', false, false],
    ['/pictures/1001-1.png', false, false],
    ['not an address', false, false],
  ])('%s: release %s, debug %s', (text, release, debug) => {
    // Both builds are checked on the same text, so the switch must take effect at call time.
    setDebugBuild(false);
    expect(allowedPictureAddress(text) !== null).toBe(release);
    setDebugBuild(true);
    expect(allowedPictureAddress(text) !== null).toBe(debug);
  });

  test('a release build fetches nothing over plain http, with a debug line', async () => {
    setDebugBuild(false);
    await expect(downloadPicture(`${base}/small`, '/documents/p')).rejects.toBeInstanceOf(PictureAddressRefused);
    // An empty list shows that the refusal came before the platform was asked to download.
    expect(fakes.files.downloads).toEqual([]);
    expect(fakes.files.files.size).toBe(0);
    expect(debugLogLines().some((l) => l.includes('only https'))).toBe(true);
  });
});

describe('size limit', () => {
  test('a picture within the limit is kept', async () => {
    await downloadPicture(`${base}/small`, '/documents/p');
    // The fake returns file contents as base64, hence the direct comparison with PNG_1PX.
    expect(fakes.files.files.get('/documents/p')).toBe(PNG_1PX);
  });

  test.each([
    ['announced by its length', ''],
    ['sent without a length', '?chunked'],
  ])('a picture over 10 MB is dropped with a debug line: %s', async (_name, query) => {
    // One byte over the limit is enough. In the chunked case only the bytes received can reveal
    // it.
    await expect(downloadPicture(`${base}/big/${MAX_PICTURE_DOWNLOAD_BYTES + 1}${query}`, '/documents/p')).rejects.toBeInstanceOf(DownloadTooLargeError);
    expect(fakes.files.files.size).toBe(0);
    expect(debugLogLines().some((l) => l.includes('picture dropped: larger than 10485760 bytes'))).toBe(true);
  });

  test('exactly 10 MB still passes', async () => {
    await downloadPicture(`${base}/big/${MAX_PICTURE_DOWNLOAD_BYTES}?chunked`, '/documents/p');
    // Base64 turns every 3 bytes, or a last part of them, into 4 characters: 10,485,760 bytes give
    // 3,495,254 groups and 13,981,016 characters.
    expect(fakes.files.files.get('/documents/p')?.length).toBe(Math.ceil(MAX_PICTURE_DOWNLOAD_BYTES / 3) * 4);
  });
});
