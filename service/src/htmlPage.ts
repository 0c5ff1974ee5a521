import type { FastifyReply } from "fastify";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export interface PageOptions {
  title: string;
  /** Already-escaped HTML of the body. */
  body: string;
  /** Inline style sheet (trusted, written here). */
  style?: string;
  /** Address of one script of this service the page loads. */
  script?: string;
}

const BASE_STYLE =
  "body{font-family:system-ui,Roboto,Arial,sans-serif;margin:0;padding:16px;color:#212121;background:#fff;line-height:1.45}" +
  "h1{font-size:20px;margin:0 0 12px}p{margin:8px 0}";

export function htmlPage(o: PageOptions): string {
  return (
    "<!doctype html><html lang=\"en\"><head><meta charset=\"utf-8\">" +
    "<meta name=\"viewport\" content=\"width=device-width, initial-scale=1\">" +
    `<title>${escapeHtml(o.title)}</title><style>${BASE_STYLE}${o.style ?? ""}</style>` +
    (o.script ? `<script src="${escapeHtml(o.script)}" defer></script>` : "") +
    `</head><body>${o.body}</body></html>`
  );
}

/**
 * Sends a page of the operator's site. `scripts` says whether the page may run its one script
 * (served by this service); nothing else is ever loaded, and only this service may frame it.
 */
export function sendPage(reply: FastifyReply, status: number, html: string, options: { scripts?: boolean; forms?: boolean } = {}): FastifyReply {
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    options.scripts ? "script-src 'self'" : "script-src 'none'",
    options.forms ? "form-action 'self'" : "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join("; ");
  return reply
    .code(status)
    .headers({
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": policy,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    })
    .send(html);
}
