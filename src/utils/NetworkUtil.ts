import { debugLog } from '../app/debugLog';
import { platform } from '../platform';
import { Common } from './Common';
import { parseReply } from './jsonText';

export interface PostOptions {
  body: Record<string, string>;
  headers?: Record<string, string>;
  encoding?: string;
}

class FetchError extends Error {}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'utf-8';
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  // JSON is UTF-8 unless the reply names a charset the decoder knows.
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Form encoding of the fields in the order the caller inserted them. */
export function formEncode(body: Record<string, string>): string {
  return new URLSearchParams(Object.entries(body).map(([k, v]) => [k, v ?? ''])).toString();
}

class NetworkUtilImpl {
  static _instance: NetworkUtilImpl | null = null;

  /** Posts `body` as a form to `url`; yields the decoded JSON reply, or null. Never throws. */
  async post(url: string, options: PostOptions): Promise<unknown> {
    let type: string;
    try {
      type = await platform().connectivity.connectionType();
    } catch {
      type = 'unknown';
    }
    // Only a missing connection stops the request; Ethernet or an unknown type may still work.
    if (type === 'none') {
      debugLog('NO INTERNET CONNECTION');
      Common.toastMessage('Please Check Internet Connection');
      return null;
    }
    const method = url.slice(url.lastIndexOf('/') + 1);
    debugLog('request', method, options.body);
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...options.headers },
        body: formEncode(options.body),
      });
      if (reply.status < 200 || reply.status > 400) {
        throw new FetchError(`Error while fetching data (HTTP ${reply.status})`);
      }
      const text = decodeBody(await reply.arrayBuffer(), reply.headers.get('content-type'));
      // Whole real numbers (1000.0) keep their text form for the screens that show or send it back.
      const json: unknown = parseReply(text);
      debugLog('reply', method, json);
      return json;
    } catch (e) {
      debugLog('error caught: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }
}

/** The one shared client of the booking service. */
export function NetworkUtil(): NetworkUtilImpl {
  NetworkUtilImpl._instance ??= new NetworkUtilImpl();
  return NetworkUtilImpl._instance;
}

export type { NetworkUtilImpl };
