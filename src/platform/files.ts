import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's documents directory. Paths are `documentsPath()` + "/" + name. */
export interface FileStore {
  documentsPath(): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file's content in Base64, or null when there is none. */
  readBase64(path: string): Promise<string | null>;
  remove(path: string): Promise<void>;
  /** Fetches `url` into the file at `path`; a reply over `maxBytes` is dropped (`DownloadTooLargeError`). */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}

export interface DownloadOptions {
  maxBytes?: number;
}

export class DownloadTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the download is larger than ${maxBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}

/**
 * The bytes at `url`. With `maxBytes`, a reply that announces more is refused before its body is
 * read, and one that sends more is cut off as soon as it passes the limit.
 */
export async function fetchBytes(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  const max = options.maxBytes ?? Infinity;
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`download answered HTTP ${reply.status}`);
  const announced = Number(reply.headers.get('content-length') ?? NaN);
  if (Number.isFinite(announced) && announced > max) {
    void reply.body?.cancel().catch(() => undefined);
    throw new DownloadTooLargeError(max);
  }
  if (!reply.body) {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length > max) throw new DownloadTooLargeError(max);
    return bytes;
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(max);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const DOCS = '/documents';

function relative(path: string): string {
  const p = path.startsWith(DOCS) ? path.slice(DOCS.length) : path;
  const clean = p.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..')) throw new Error('bad file path');
  return clean;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export class CapacitorFileStore implements FileStore {
  async documentsPath() {
    return DOCS;
  }
  async writeBase64(path: string, base64: string) {
    await Filesystem.writeFile({ path: relative(path), data: base64, directory: Directory.Documents, recursive: true });
  }
  async readBase64(path: string) {
    try {
      const r = await Filesystem.readFile({ path: relative(path), directory: Directory.Documents });
      return typeof r.data === 'string' ? r.data : toBase64(new Uint8Array(await r.data.arrayBuffer()));
    } catch {
      return null;
    }
  }
  async remove(path: string) {
    try {
      await Filesystem.deleteFile({ path: relative(path), directory: Directory.Documents });
    } catch {
      // Nothing to remove.
    }
  }
  async download(url: string, path: string, options?: DownloadOptions) {
    await this.writeBase64(path, toBase64(await fetchBytes(url, options)));
  }
}
