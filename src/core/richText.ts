import DOMPurify from 'dompurify';

export type SpaceRule = 'ensp' | 'emsp';
/** pictures stretched to the width (articles), or kept at their size up to the width (offers) */
export type PictureRule = 'fill' | 'fit';

const SPACE = { ensp: '\u2002', emsp: '\u2003' };
const DROPPED = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta'];
const PICTURE_STYLE: Record<PictureRule, string> = { fill: 'width:100%;height:auto', fit: 'max-width:100%;height:auto;vertical-align:top;' };

/** CSS functions that make the phone fetch an address (an image set may name one as a bare string) */
const FETCHING = /(?:url|image-set|image|cross-fade|src)\s*\(/i;

/** A style attribute's declarations, split at the ";" that stand outside strings and brackets. */
function declarations(style: string): string[] {
  const found: string[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (c === '\\') i++;
    else if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && !depth) {
      found.push(style.slice(start, i));
      start = i + 1;
    }
  }
  found.push(style.slice(start));
  return found;
}

/** A declaration as the CSS parser reads it: escapes decoded, comments gone. */
function plainCss(css: string): string {
  return css
    .replace(/\\([0-9a-f]{1,6})\s?|\\([^])/gi, (_, hex: string | undefined, char: string | undefined) => (hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff)) : (char ?? '')))
    .replace(/\/\*[^]*?(\*\/|$)/g, '');
}

/** The style with every declaration that would fetch from a server left out (a tracking picture). */
function withoutFetches(style: string): string {
  return declarations(style)
    .filter((d) => d.trim() && !FETCHING.test(plainCss(d)))
    .join(';');
}

/**
 * Server HTML made safe to show, as nodes: scripts, frames, style elements, event attributes
 * and javascript: links go, and so do style declarations that fetch an address (pictures come
 * only as pictures); formatting (style attributes included) and pictures stay. The
 * screen's own rules run on the nodes inside the sanitiser, so no text work follows it:
 * server-relative picture paths resolved against the server, pictures sized by `pictures` (and
 * given an empty description when the server gives none), links opened outside the app,
 * runs of spaces kept as en or em spaces.
 */
export function richFragment(html: unknown, serverBase: string, space: SpaceRule, pictures: PictureRule = 'fill'): DocumentFragment | null {
  if (typeof html !== 'string' || !html) return null;
  DOMPurify.addHook('uponSanitizeElement', (node) => {
    if (node.nodeType !== 3) return;
    const text = node.nodeValue ?? '';
    if (text.includes('  ')) node.nodeValue = text.replace(/ {2,}/g, (run) => SPACE[space].repeat(run.length));
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = withoutFetches(style);
      if (!kept) node.removeAttribute('style');
      else if (kept !== style) node.setAttribute('style', kept);
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (src.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', serverBase + src);
      node.setAttribute('style', PICTURE_STYLE[pictures]);
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: DROPPED,
      FORBID_ATTR: ['srcset', 'formaction'],
      RETURN_DOM_FRAGMENT: true,
    });
  } finally {
    DOMPurify.removeAllHooks();
  }
}
