// The drawer header's pictures, ready to draw. Pictures read from files are kept in memory for
// the run; logout clears them with the rest of the customer's values.
import { debugLog } from '../../app/debugLog';
import { platform } from '../../platform';

const cache = new Map<string, string>();

function dataUrl(base64: string): string {
  return 'data:image/png;base64,' + base64;
}

/** The picture in the file at `path`, or null when there is none. */
export async function pictureFromFile(path: string): Promise<string | null> {
  const cached = cache.get(path);
  if (cached) return cached;
  try {
    const b64 = await platform().files.readBase64(path);
    if (!b64) return null;
    const src = dataUrl(b64);
    cache.set(path, src);
    return src;
  } catch (e) {
    debugLog('picture not read: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

/** The picture cropped in this run: an image address as it is, or the picture's Base64 text. */
export function pictureFromValue(value: string | null): string | null {
  if (!value) return null;
  return /^(data:|blob:|https?:)/.test(value) ? value : dataUrl(value);
}

export function clearPictureCache(): void {
  cache.clear();
}
