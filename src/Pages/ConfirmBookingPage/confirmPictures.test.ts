import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { platform } from '../../platform';
import { warmPictures } from './confirmPictures';

class FakeImage {
  static made: FakeImage[] = [];
  static failing = new Set<string>();
  src = '';
  decoding = '';
  constructor() {
    FakeImage.made.push(this);
  }
  decode(): Promise<void> {
    // Looks at src when called, so a failure is simulated only if the address was set before
    // decode.
    return FakeImage.failing.has(this.src) ? Promise.reject(new Error('not decoded')) : Promise.resolve();
  }
}

beforeEach(() => {
  installFakePlatform();
  FakeImage.made = [];
  FakeImage.failing.clear();
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pictures warmed ahead', () => {
  test('each picture is loaded once, from its asset address, however often it is asked for', () => {
    warmPictures(['assets/one.svg', 'assets/two.svg', 'assets/one.svg']);
    warmPictures(['assets/two.svg']);
    expect(FakeImage.made.map((i) => i.src)).toEqual([platform().assets.url('assets/one.svg'), platform().assets.url('assets/two.svg')]);
  });

  test('a picture that failed to load is tried again by the next warm-up', async () => {
    FakeImage.failing.add(platform().assets.url('assets/broken.svg'));
    warmPictures(['assets/broken.svg']);
    // The rejected decode is handled in a microtask, which forgets the picture. These turns let
    // that happen first; otherwise the second call would still find the path and skip it.
    await Promise.resolve();
    await Promise.resolve();
    warmPictures(['assets/broken.svg']);
    expect(FakeImage.made).toHaveLength(2);
  });
});
