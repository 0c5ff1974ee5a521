// The page draws the crop frame, so the shapes it takes and gives are declared beside it.
import type { CropArea, CropOptions } from './ImageCropperPage';

export type { CropArea, CropOptions };

export type UnusableReason = 'notImage' | 'tooLarge';

/** The chosen file cannot be cropped: it is no picture, or too large to decode safely. */
export class UnusablePictureError extends Error {
  constructor(readonly reason: UnusableReason) {
    super(reason === 'tooLarge' ? 'picture too large to decode' : 'file is not a picture');
    this.name = 'UnusablePictureError';
  }
}

/** Lets the customer frame part of a picture; yields the cropped picture, or null when cancelled. */
export interface ImageCropper {
  crop(image: Blob, options: CropOptions): Promise<Blob | null>;
}

/** Files above this are refused before anything is decoded. */
export const MAX_PICTURE_FILE_BYTES = 30 * 1024 * 1024;
/** Decoded pictures above this many pixels are refused: they would not fit a phone's memory twice over. */
export const MAX_PICTURE_PIXELS = 60_000_000;

/** The size of the result: the crop scaled down to fit the bounds, keeping its shape. */
export function outputSize(area: CropArea, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(area.width));
  const h = Math.max(1, Math.round(area.height));
  const scale = Math.min(1, maxWidth / w, maxHeight / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

export async function decodePicture(image: Blob): Promise<ImageBitmap> {
  if (image.size > MAX_PICTURE_FILE_BYTES) throw new UnusablePictureError('tooLarge');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new UnusablePictureError('notImage');
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new UnusablePictureError('notImage');
  }
  if (bitmap.width * bitmap.height > MAX_PICTURE_PIXELS) {
    bitmap.close();
    throw new UnusablePictureError('tooLarge');
  }
  return bitmap;
}

/** Draws the chosen area onto a canvas of the output size and encodes it as JPEG. */
export async function drawCrop(source: CanvasImageSource, area: CropArea, maxWidth: number, maxHeight: number): Promise<Blob> {
  const size = outputSize(area, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no transparency; a white ground keeps transparent pictures from turning black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))), 'image/jpeg', 0.9);
  });
}

/** The app's own cropper: a full-screen page over the current one, then a canvas. */
export class CanvasImageCropper implements ImageCropper {
  async crop(image: Blob, options: CropOptions): Promise<Blob | null> {
    const bitmap = await decodePicture(image);
    const url = URL.createObjectURL(image);
    try {
      // The cropper page and its library load only when a picture is cropped.
      const { showCropperPage } = await import('./ImageCropperPage');
      const area = await showCropperPage(url, options);
      if (!area) return null;
      return await drawCrop(bitmap, area, options.maxWidth, options.maxHeight);
    } finally {
      URL.revokeObjectURL(url);
      bitmap.close();
    }
  }
}
