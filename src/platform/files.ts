import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's documents directory. Paths are `documentsPath()` + "/" + name. */
export interface FileStore {
  documentsPath(): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file's content in Base64, or null when there is none. */
  readBase64(path: string): Promise<string | null>;
  remove(path: string): Promise<void>;
  /** Fetches `url` into the file at `path`. */
  download(url: string, path: string): Promise<void>;
}

const DOCS = '/documents';

function relative(path: string): string {
  const p = path.startsWith(DOCS) ? path.slice(DOCS.length) : path;
  const clean = p.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..')) throw new Error('bad file path');
  return clean;
}

function toBase64(bytes: Uint8Array): string {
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
  async download(url: string, path: string) {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`download answered HTTP ${reply.status}`);
    await this.writeBase64(path, toBase64(new Uint8Array(await reply.arrayBuffer())));
  }
}
