import { platform } from '../../platform';

/** The profile picture's file in the documents directory, after the directory's path. */
export const PROFILE_PICTURE_FILE = '/localImage';

/** The picture type named by a file's first bytes, or null when they are no picture an image element shows. */
export function pictureMimeOf(bytes: Uint8Array): string | null {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45 && b(10) === 0x42 && b(11) === 0x50) return 'image/webp';
  return null;
}

function headOf(base64: string): Uint8Array {
  try {
    const bin = atob(base64.slice(0, 24));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/** A picture file's Base64 as an address an image element can show, or null when it is no picture. */
export function pictureDataUrl(base64: string): string | null {
  const mime = pictureMimeOf(headOf(base64));
  return mime ? `data:${mime};base64,${base64}` : null;
}

/** Standard Base64 (with padding, no line breaks) of a file's bytes. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The picture stored at `path` in the documents directory, ready to show; null when there is none. */
export async function readPictureFile(path: string): Promise<string | null> {
  const base64 = await platform().files.readBase64(path);
  return base64 ? pictureDataUrl(base64) : null;
}
