import DOMPurify from 'dompurify';

// Notes from the booking service are shown as formatted text and nothing more: no scripts, no
// event handlers, no frames or forms, and nothing that loads from elsewhere (images, media,
// style sheets, CSS url()). Links keep their text but lose their address, so a tap cannot take
// the app's web view away from the app.
const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'div', 'font', 'a',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
];
const ALLOWED_ATTR = ['style', 'align', 'color', 'size', 'colspan', 'rowspan'];
const LOADS_SOMETHING = /url\s*\(|image-set|@import|expression\s*\(|behavior\s*:|-moz-binding|src\s*\(/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && LOADS_SOMETHING.test(data.attrValue)) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** The service's HTML reduced to harmless formatting, ready to be set as inner HTML. */
export function safeServiceHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
