import DOMPurify from 'dompurify';

const PLACEHOLDER = 'xxxxxxxxxx';

/** Text with characters that mean something in HTML written as entities. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The first "xxxxxxxxxx" replaced by the code. A function replacement, so "$&" or "$1" in the
 * code stay as they are; without a code the text stays unchanged.
 */
export function withReferralCode(text: string, code: string | null): string {
  if (code === null) return text;
  return text.replace(PLACEHOLDER, () => code);
}

// The offer is the operator's page, shown in a frame that runs no script. What could still reach
// outside the app is cut: scripts, frames, forms, plugins and link addresses are removed, and the
// page's policy lets it load nothing but its own inline styles and data: pictures.
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:";
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'base', 'meta'];
const FORBID_ATTR = ['href', 'xlink:href', 'action', 'formaction', 'srcset', 'ping', 'target'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The offer's HTML as a whole document that the offer frame can show safely. */
export function safeOfferDocument(html: string): string {
  purifier ??= DOMPurify(window);
  const root: Element | null = purifier.sanitize(html, { WHOLE_DOCUMENT: true, RETURN_DOM: true, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
  if (!root) return '<!DOCTYPE html><html><head></head><body></body></html>';
  const doc = root.ownerDocument;
  // Pictures may only come inline; any other address goes.
  for (const el of Array.from(root.querySelectorAll('[src]'))) {
    if (!/^data:image\//i.test(el.getAttribute('src') ?? '')) el.removeAttribute('src');
  }
  let head = root.querySelector('head');
  if (!head) {
    head = doc.createElement('head');
    root.insertBefore(head, root.firstChild);
  }
  const charset = doc.createElement('meta');
  charset.setAttribute('charset', 'utf-8');
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', POLICY);
  const viewport = doc.createElement('meta');
  viewport.setAttribute('name', 'viewport');
  viewport.setAttribute('content', 'width=device-width, initial-scale=1');
  head.prepend(charset, policy, viewport);
  return '<!DOCTYPE html>' + root.outerHTML;
}
