// Server HTML (goods descriptions, leaflets, selling points, after-sales text) made safe to show:
// an allow-list of what goods texts use, links only with safe schemes, pictures fitted to the width.
import createDOMPurify, { type Config } from 'dompurify';
import { isAllowedPicture } from '@/config/pictureHosts';

const TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'hr',
  'section',
  'article',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
];
const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'style',
  'color',
  'size',
];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // http(s), mail and phone links, and paths on this host; no javascript:, data: or other schemes
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|#)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** The properties a style attribute may set: text formatting and spacing, nothing that takes a picture or a link. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'max-width',
  'height',
  'border',
  'border-top',
  'border-bottom',
  'border-collapse',
]);
/** The only functions a value may call: colours and lengths. */
const VALUE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc']);

/** A CSS text as the browser reads it: comments gone, escapes (`\72`, `\(`) turned into their characters. */
export function cssUnescape(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([\s\S]))/g, (_, hex: string | undefined, char: string | undefined) => {
      if (hex === undefined) return char === '\n' ? '' : (char ?? '');
      const code = parseInt(hex, 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
    });
}

/** The declarations of a style attribute that only format text, written out plainly; '' when none is left. */
export function textStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of cssUnescape(style).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || !value || /[\\<>@{}]/.test(value)) continue;
    const functions = [...value.matchAll(/([\w-]*)\s*\(/g)].map((m) => m[1]!.toLowerCase());
    if (functions.some((f) => !VALUE_FUNCTIONS.has(f))) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function instance() {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // inline styles only format text: every declaration but those of the allow-list is dropped
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      const style = textStyle(data.attrValue);
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    } else if (data.attrName === 'src' && node.nodeName === 'IMG' && !isAllowedPicture(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // pictures fit the screen width
      (node as HTMLElement).style.width = '100%';
      (node as HTMLElement).style.height = 'auto';
      node.removeAttribute('width');
      node.removeAttribute('height');
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The text as safe HTML; anything that is not text gives empty HTML. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, CONFIG) as string;
}
