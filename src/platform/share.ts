// The share sheet. This first version serves the browser build: the Web Share API where the
// browser has one, else the text goes to the clipboard and a file is saved as a download.
import { debugLog } from '../app/debugLog';

export interface ShareTextOptions {
  text: string;
  subject?: string;
}

export interface ShareFileOptions {
  fileName: string;
  mimeType: string;
  /** The file's bytes, or their Base64 text. */
  data: Uint8Array | string;
  title?: string;
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export async function shareText(options: ShareTextOptions): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: options.text, title: options.subject });
      return;
    } catch (e) {
      debugLog('share sheet closed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
  }
  try {
    await nav?.clipboard?.writeText(options.text);
  } catch (e) {
    debugLog('text not copied: ' + (e instanceof Error ? e.message : String(e)));
  }
}

export async function shareFile(options: ShareFileOptions): Promise<void> {
  const bytes = bytesOf(options.data);
  const file = new File([bytes as BlobPart], options.fileName, { type: options.mimeType });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: options.title });
      return;
    } catch (e) {
      debugLog('share sheet closed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = options.fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
