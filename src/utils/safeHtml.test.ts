/*
 * Checks that service HTML comes out of safeServiceHtml with no styles but colour, weight and
 * alignment, and without the listed tags and attributes. Each hostile sample is sanitised and then
 * parsed again by the DOM, so the test judges what a browser would apply and not just the text.
 * Further tests pin the exact output for harmless styles and call allowedStyle directly on single
 * style texts. The code needs a DOM environment, since it uses document.
 */
import { describe, expect, test } from 'vitest';
import { allowedStyle, safeServiceHtml } from './safeHtml';

const ALLOWED_PROPERTIES = new Set(['color', 'font-weight', 'text-align']);

/** Every style the sanitised HTML still carries, as the browser reads it. */
function stylesOf(html: string): { property: string; value: string }[] {
  // The element is never added to the document. Parsing through innerHTML decodes entities, so a
  // property name written with one is seen in its real form.
  const box = document.createElement('div');
  box.innerHTML = html;
  const out: { property: string; value: string }[] = [];
  for (const el of box.querySelectorAll<HTMLElement>('[style]')) {
    // The style object lists only declarations the CSS parser understood, with shorthands split
    // into their single properties.
    for (let i = 0; i < el.style.length; i++) {
      const property = el.style.item(i);
      out.push({ property, value: el.style.getPropertyValue(property) });
    }
    // The raw attribute is tested as well, because declarations the parser drops would not show up
    // in the list above. Backslashes and comment openings are refused outright, as either can hide
    // a word.
    expect(el.getAttribute('style')).not.toMatch(/\\|\/\*|url|image|expression|position|@import/i);
  }
  return out;
}

// Service HTML that tries to draw over the app, load something, or hide a forbidden word.
const PAYLOADS: [string, string][] = [
  ['a full-screen fake panel', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Enter your card number</div>'],
  ['absolute placement with offsets', '<span style="position:absolute;top:-200px;left:0;width:100vw;height:100vh">x</span>'],
  ['sticky and relative placement', '<p style="position:sticky;top:0">a</p><p style="position:relative;top:-500px">b</p>'],
  ['placement written with an entity', '<div style="position&#58;fixed;inset&#x3a;0">x</div>'],
  ['a property name written with an entity', '<div style="pos&#x69;tion:fixed">x</div>'],
  ['a CSS escape in the property name', '<div style="posit\\69 on:fixed;top:0">x</div>'],
  ['a CSS escape in the value', '<div style="position:f\\69xed">x</div>'],
  ['url() hidden by a CSS escape', '<span style="background:u\\72 l(https://evil.example/p.png)">x</span>'],
  ['url() hidden by an escape in a colour', '<span style="color:u\\72 l(https://evil.example/p.png)">x</span>'],
  ['a comment inside the value', '<span style="color:red/**/;position:fixed">x</span>'],
  ['a comment splitting the property', '<span style="posi/**/tion:fixed">x</span>'],
  ['a background picture', '<div style="background-image:url(https://evil.example/t.gif)">x</div>'],
  ['image-set', '<div style="background:image-set(\'https://evil.example/a.png\' 1x)">x</div>'],
  ['an expression', '<div style="color:expression(alert(1))">x</div>'],
  ['!important', '<div style="color:red !important">x</div>'],
  ['a transform over the screen', '<div style="transform:scale(50);transform-origin:0 0">x</div>'],
  ['negative margins and huge text', '<div style="margin:-999px;font-size:900px;line-height:900px">x</div>'],
  ['a layer on top', '<div style="z-index:2147483647;display:block;opacity:0.01;pointer-events:auto">x</div>'],
  ['a style sheet', '<style>body{display:none}*{position:fixed}</style>text'],
  ['a style sheet in SVG', '<svg><style>*{position:fixed}</style></svg>text'],
  ['a class and an id of the app', '<div class="MuiBackdrop-root" id="root">x</div>'],
  ['a link with an address and a handler', '<a href="javascript:alert(1)" onclick="alert(1)" style="position:fixed">terms</a>'],
  ['an image', '<img src="https://evil.example/p.png" style="position:fixed">'],
  ['a form over the app', '<form style="position:fixed;inset:0"><input name="card"></form>'],
  ['a frame', '<iframe src="https://evil.example" style="position:fixed;inset:0"></iframe>'],
  ['content through a pseudo element', '<div style="content:\'x\';-webkit-mask:url(#m)">x</div>'],
];

describe('the sanitiser of service HTML', () => {
  test.each(PAYLOADS)('%s keeps no style beyond colour, weight and alignment', (_name, html) => {
    const out = safeServiceHtml(html);
    // Passes without any check when no style is left, which is a valid result for these samples.
    for (const s of stylesOf(out)) expect(ALLOWED_PROPERTIES.has(s.property)).toBe(true);
    // Covers what the style check cannot see: leftover elements, and attributes that could tie the
    // HTML to the app's own styles, a link or a handler.
    expect(out).not.toMatch(/<(style|img|form|input|iframe|svg)|class=|id=|href=|onclick/i);
  });

  test('colour, weight and alignment stay, each only with a plain value', () => {
    // The property name comes out in lower case while the value keeps its spelling (Red), and
    // position disappears without taking its neighbours along.
    expect(safeServiceHtml('<span style="COLOR: Red; position:fixed; font-weight:700">a</span><p style="text-align:center">b</p>')).toBe(
      '<span style="color:Red;font-weight:700">a</span><p style="text-align:center">b</p>',
    );
    expect(safeServiceHtml('<span style="color:rgb(255, 0, 0)">a</span><span style="color:#1B5E20">b</span>')).toBe(
      '<span style="color:rgb(255, 0, 0)">a</span><span style="color:#1B5E20">b</span>',
    );
  });

  // Each row gives a style text and the exact text kept. A declaration with one bad part is
  // dropped whole, as with rgb(1,2,3) url(x), and repeated properties both stay in order. The
  // __proto__ and constructor row guards against a name lookup that finds members every plain
  // object inherits.
  test.each([
    ['color:red', 'color:red'],
    ['color : #fff ; font-weight : bold', 'color:#fff;font-weight:bold'],
    ['text-align:justify;', 'text-align:justify'],
    ['font-weight:950', ''],
    ['color:red;color:blue', 'color:red;color:blue'],
    ['color:hsl(120 50% 50% / 0.5)', 'color:hsl(120 50% 50% / 0.5)'],
    ['color:rgb(1,2,3) url(x)', ''],
    ['color:var(--evil)', ''],
    ['color:attr(x)', ''],
    ['color:calc(1px)', ''],
    ['text-align:-webkit-center', ''],
    ['__proto__:x;constructor:y', ''],
    ['', ''],
  ])('allowedStyle(%j) is %j', (style, kept) => {
    // The comparison is exact, so spaces around the colon and a trailing semicolon must be gone
    // from the result.
    expect(allowedStyle(style)).toBe(kept);
  });
});
