import { debugLog, isDebugBuild } from '../app/debugLog';
import { platform } from '../platform';
import { DownloadTooLargeError } from '../platform/files';

/** The largest picture the app downloads from an address the service or a push message names. */
export const MAX_PICTURE_DOWNLOAD_BYTES = 10 * 1024 * 1024;

export class PictureAddressRefused extends Error {
  constructor(address: string) {
    super('picture address refused: ' + address);
    this.name = 'PictureAddressRefused';
  }
}

/**
 * The address of a picture to download, or null when it may not be fetched: a release build
 * fetches over https only; a debug build also takes plain http (the local booking service).
 */
export function allowedPictureAddress(text: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isDebugBuild()) return url;
  return null;
}

/**
 * Downloads a picture named by the service or a push message into `path`. An address that may not
 * be fetched, or a picture over the size limit, is dropped with a debug line and fails the call.
 */
export async function downloadPicture(text: string, path: string): Promise<void> {
  const url = allowedPictureAddress(text);
  if (!url) {
    debugLog('picture not fetched: only https addresses are fetched in a release build');
    throw new PictureAddressRefused(text);
  }
  try {
    await platform().files.download(url.href, path, { maxBytes: MAX_PICTURE_DOWNLOAD_BYTES });
  } catch (e) {
    if (e instanceof DownloadTooLargeError) debugLog(`picture dropped: larger than ${MAX_PICTURE_DOWNLOAD_BYTES} bytes`);
    throw e;
  }
}
