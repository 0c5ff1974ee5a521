// The share sheet: a text (with an optional subject) or a file with its MIME type. On a phone
// the Share plugin, a file going through a cache file first; in a browser the Web Share API,
// and where it is missing or refuses, a small dialog of our own that copies the text or saves
// the file.
import { debugLog } from '../app/debugLog';

/** Where a pop-over sheet points (iPad); ignored where the sheet is not a pop-over. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareTextRequest {
  text: string;
  subject?: string;
  anchor?: ShareAnchor;
}

export interface ShareFileRequest {
  fileName: string;
  mimeType: string;
  /** The file's bytes, or their Base64 text. */
  data: Uint8Array | string;
  title?: string;
  anchor?: ShareAnchor;
}

/**
 * "shared": handed to the system sheet; "dismissed": the customer closed the sheet or dialog;
 * "copied" / "saved": the browser dialog copied the text or saved the file.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'saved';

export interface ShareSheet {
  shareText(request: ShareTextRequest): Promise<ShareOutcome>;
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

export function base64Of(data: Uint8Array | string): string {
  if (typeof data === 'string') return data;
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) s += String.fromCharCode(...data.subarray(i, i + chunk));
  return btoa(s);
}

export function bytesOf(data: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof data !== 'string') return new Uint8Array(data);
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A file name that stays inside the cache folder and is accepted by every platform. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.\- ]+/g, '_').replace(/^\.+/, '').trim();
  return cleaned === '' ? 'shared-file' : cleaned.slice(0, 120);
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancel|abort/i.test(text);
}

/** The phone's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(r: ShareTextRequest): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: r.text, ...(r.subject !== undefined ? { title: r.subject } : {}) });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }

  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    const [{ Share }, { Directory, Filesystem }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
    const written = await Filesystem.writeFile({ path: `share/${safeFileName(r.fileName)}`, data: base64Of(r.data), directory: Directory.Cache, recursive: true });
    try {
      await Share.share({ files: [written.uri], ...(r.title !== undefined ? { title: r.title, dialogTitle: r.title } : {}) });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

type Fallback = (kind: 'text' | 'file', request: ShareTextRequest | ShareFileRequest) => Promise<ShareOutcome>;

/** The browser's share sheet: the Web Share API, else the fallback dialog. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
    private readonly fallback: Fallback = showShareDialog,
  ) {}

  private async viaWebShare(data: ShareData, request: ShareTextRequest | ShareFileRequest, kind: 'text' | 'file'): Promise<ShareOutcome> {
    const nav = this.nav;
    const can = typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data));
    if (!can) return this.fallback(kind, request);
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user activation, a type the system will not take): offer our own dialog.
      debugLog('the browser refused to share', error);
      return this.fallback(kind, request);
    }
  }

  shareText(r: ShareTextRequest): Promise<ShareOutcome> {
    return this.viaWebShare({ text: r.text, ...(r.subject !== undefined ? { title: r.subject } : {}) }, r, 'text');
  }

  shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    const file = new File([bytesOf(r.data)], safeFileName(r.fileName), { type: r.mimeType });
    return this.viaWebShare({ files: [file], ...(r.title !== undefined ? { title: r.title } : {}) }, r, 'file');
  }
}

async function copyText(text: string, area: HTMLTextAreaElement): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    area.focus();
    area.select();
    // The old way still works where the clipboard API is not allowed.
    return document.execCommand('copy');
  }
}

function saveFile(r: ShareFileRequest): void {
  const url = URL.createObjectURL(new Blob([bytesOf(r.data)], { type: r.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = safeFileName(r.fileName);
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const OPERATOR = 'var(--operator-primary, #000000)';

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'font:inherit;font-weight:500;padding:8px 16px;border-radius:4px;cursor:pointer;' +
    // The operator's first colour, which the app sets on the page once its settings are read.
    (primary ? `background:${OPERATOR};color:#fff;border:0` : `background:transparent;color:${OPERATOR};border:1px solid ${OPERATOR}`);
  return b;
}

/** The browser's own share dialog: the text to copy, or the file to save. */
export function showShareDialog(kind: 'text' | 'file', request: ShareTextRequest | ShareFileRequest): Promise<ShareOutcome> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-label', 'Share');
    dialog.setAttribute('data-testid', 'share-dialog');
    dialog.style.cssText = 'border:0;border-radius:8px;padding:16px;width:min(90vw,360px);font-family:inherit;box-shadow:0 8px 24px rgba(0,0,0,.3)';
    const heading = document.createElement('h2');
    heading.style.cssText = 'font-size:18px;margin:0 0 12px';
    const actions = document.createElement('div');
    actions.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px';
    let outcome: ShareOutcome = 'dismissed';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      dialog.remove();
      resolve(outcome);
    };
    // Escape closes a modal dialog by itself.
    dialog.addEventListener('close', finish);
    const close = () => {
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      finish();
    };
    const cancel = button('Close', false);
    cancel.addEventListener('click', close);

    if (kind === 'text') {
      const r = request as ShareTextRequest;
      heading.textContent = r.subject ?? 'Share';
      const area = document.createElement('textarea');
      area.readOnly = true;
      area.value = r.text;
      area.setAttribute('aria-label', 'Text to share');
      area.style.cssText = 'width:100%;box-sizing:border-box;min-height:120px;font:inherit;resize:vertical';
      const copy = button('Copy', true);
      copy.addEventListener('click', () => {
        void copyText(r.text, area).then((ok) => {
          if (ok) {
            outcome = 'copied';
            close();
          } else {
            copy.textContent = 'Select the text and copy it';
          }
        });
      });
      dialog.append(heading, area, actions);
      actions.append(cancel, copy);
    } else {
      const r = request as ShareFileRequest;
      heading.textContent = r.title ?? 'Share';
      const name = document.createElement('p');
      name.textContent = safeFileName(r.fileName);
      name.style.cssText = 'margin:0;word-break:break-all';
      const save = button('Save', true);
      save.addEventListener('click', () => {
        saveFile(r);
        outcome = 'saved';
        close();
      });
      dialog.append(heading, name, actions);
      actions.append(cancel, save);
    }
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}
