import DOMPurify from 'dompurify';

// HTML from the booking service (a fare note, a booking's or a wallet's text) is shown as
// formatted text and nothing more: no scripts, no event handlers, no frames or forms, and nothing
// that loads from elsewhere (images, media, style sheets). Links keep their text but lose their
// address, so a tap cannot take the app's web view away from the app.
//
// A style attribute keeps only colour, weight and alignment, each with a plain value; every other
// declaration goes. So no service text can position itself over the app (position, inset, size,
// margins, transforms) or load anything (url(), image-set), and a CSS escape such as "u\72 l("
// cannot hide a forbidden word: a declaration with a backslash or a comment is dropped whole.
const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'div', 'font', 'a',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
];
const ALLOWED_ATTR = ['style', 'align', 'color', 'size', 'colspan', 'rowspan'];

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[0-9.%]+(\s*[,\s/]\s*[0-9.%]+){2,3}\s*\))$/i;
const STYLE_VALUES: Record<string, RegExp> = {
  color: COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
};

/** The declarations of a style attribute that may stay, as "name:value" joined by ";"; "" for none. */
export function allowedStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    if (declaration.includes('\\') || declaration.includes('/*') || declaration.includes('*/')) continue;
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const rule = Object.prototype.hasOwnProperty.call(STYLE_VALUES, name) ? STYLE_VALUES[name] : undefined;
    if (rule && rule.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = allowedStyle(data.attrValue);
    if (kept === '') data.keepAttr = false;
    else data.attrValue = kept;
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
