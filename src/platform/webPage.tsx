// The embedded web view: an operator page (by address) or an HTML text, inside the app's page.
// It is a frame sandboxed so that the page's script, when allowed at all, can only post
// messages to the app: it runs without the app's origin, so it can reach neither the app's
// storage nor its page. Messages travel by postMessage as { channel, message } and are taken
// only from this frame's own window, for a channel the caller named.
import DOMPurify from 'dompurify';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { debugLog } from '../app/debugLog';

export interface WebPageProps {
  /** An address to load ("https://" + the operator's domain + path, as the app writes it). */
  url?: string;
  /** Or an HTML text to show (used when `url` is not given). */
  html?: string;
  javascript: 'disabled' | 'unrestricted';
  /** JavaScript channels by name; each gets the text messages the page posts on it. */
  channels?: Record<string, (message: string) => void>;
  /** Each finished page load, with the address asked for (a frame hides where its links led). */
  onPageFinished?: (url: string) => void;
  /** Shown as a BACK button when the page cannot be shown. */
  onBack?: () => void;
  /** The frame's accessible name. */
  title?: string;
}

/** The message a channel post carries from the frame. */
export interface ChannelMessage {
  channel: string;
  message: string;
}

export function channelMessageOf(data: unknown): ChannelMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : null;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

function CannotShow({ onBack }: { onBack?: () => void }) {
  return (
    <div role="alert" data-testid="web-page-error" style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', textAlign: 'center', gap: 12 }}>
      <strong style={{ fontSize: 18 }}>This page cannot be shown right now.</strong>
      <span style={{ color: '#555' }}>Please check your internet connection and try again later.</span>
      {onBack && (
        <button type="button" onClick={onBack} style={{ font: 'inherit', fontWeight: 500, padding: '8px 20px', border: 0, borderRadius: 4, background: 'var(--operator-primary, #000000)', color: '#fff', cursor: 'pointer' }}>
          BACK
        </button>
      )}
    </div>
  );
}

function sameOriginAsPage(address: string): boolean {
  try {
    return new URL(address, document.baseURI).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The frame implementation, with `address` turning an operator address into the one to load
 * (the browser build's stand-in site).
 */
export function makeFrameWebPage(address: (url: string) => string): ComponentType<WebPageProps> {
  return function FrameWebPage({ url, html, javascript, channels, onPageFinished, onBack, title }: WebPageProps) {
    const frame = useRef<HTMLIFrameElement>(null);
    const handlers = useRef({ channels, onPageFinished });
    handlers.current = { channels, onPageFinished };
    const source = url !== undefined && url.trim() !== '' ? address(url.trim()) : null;
    const [failed, setFailed] = useState<string | null>(null);

    useEffect(() => {
      const onMessage = (e: MessageEvent) => {
        if (!frame.current || e.source !== frame.current.contentWindow) return;
        const m = channelMessageOf(e.data);
        const take = m ? handlers.current.channels?.[m.channel] : undefined;
        if (m && take && Object.prototype.hasOwnProperty.call(handlers.current.channels, m.channel)) take(m.message);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, []);

    useEffect(() => {
      // A frame shows nothing useful for an address that does not answer, and hides the status
      // of another origin's page; the stand-in site's pages are checked first.
      if (source === null || !sameOriginAsPage(source)) return;
      let live = true;
      fetch(source, { method: 'HEAD', cache: 'no-store', credentials: 'omit' }).then(
        (r) => {
          if (live && !r.ok) setFailed(source);
        },
        (error: unknown) => {
          debugLog('web page not reachable', error);
          if (live) setFailed(source);
        },
      );
      return () => {
        live = false;
      };
    }, [source]);

    if (source === null && html === undefined) return <CannotShow onBack={onBack} />;
    if (source !== null && failed === source) return <CannotShow onBack={onBack} />;
    const shown = source ?? 'about:srcdoc';
    // Scripts are kept out of a page that may not run them at all; the sandbox stops them anyway.
    const doc = source === null && html !== undefined ? (javascript === 'disabled' ? DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true }) : html) : undefined;
    return (
      <div style={fill}>
        <iframe
          ref={frame}
          data-testid="web-page"
          title={title ?? 'Web page'}
          sandbox={javascript === 'unrestricted' ? 'allow-scripts' : ''}
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
          {...(doc !== undefined ? { srcDoc: doc } : { src: shown })}
          onLoad={() => handlers.current.onPageFinished?.(url ?? shown)}
          onError={() => source !== null && setFailed(source)}
        />
      </div>
    );
  };
}
