// Server HTML (goods descriptions, leaflets, selling points, after-sales text) made safe to show:
// an allow-list of what goods texts use, links only with safe schemes, pictures fitted to the width.
import createDOMPurify, { type Config } from 'dompurify';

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

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function instance() {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // inline styles format text; one that loads or runs anything is dropped
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (
      data.attrName === 'style' &&
      /url\s*\(|expression\s*\(|javascript:|@import|behavior/i.test(data.attrValue)
    )
      data.keepAttr = false;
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
