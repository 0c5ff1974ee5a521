/*
 * Checks the size arithmetic for cropped pictures and the file size limit, without decoding a
 * picture.
 */
import { describe, expect, test } from 'vitest';
import { decodePicture, MAX_PICTURE_FILE_BYTES, outputSize, UnusablePictureError } from './imageCropper';

describe('size of a cropped picture', () => {
  // For 600 by 300 the scale is min(1, 150/600, 150/300) = 0.25, hence 150 by 75. A side of 0.4
  // rounds to 0 and is raised to 1.
  test.each([
    [{ x: 0, y: 0, width: 1200, height: 1200 }, { width: 150, height: 150 }],
    [{ x: 10, y: 20, width: 151, height: 151 }, { width: 150, height: 150 }],
    [{ x: 0, y: 0, width: 80, height: 80 }, { width: 80, height: 80 }],
    [{ x: 0, y: 0, width: 600, height: 300 }, { width: 150, height: 75 }],
    [{ x: 0, y: 0, width: 0.4, height: 0.4 }, { width: 1, height: 1 }],
  ])('%o -> %o (never above 150 by 150, never enlarged)', (area, expected) => {
    expect(outputSize(area, 150, 150)).toEqual(expected);
  });
});

test('a file above the size limit is refused before it is decoded', async () => {
  // A bare `size` is enough, as the limit is tested before the blob is decoded.
  const huge = { size: MAX_PICTURE_FILE_BYTES + 1 } as Blob;
  await expect(decodePicture(huge)).rejects.toEqual(new UnusablePictureError('tooLarge'));
});
