import DOMPurify from 'dompurify';

export type SpaceRule = 'ensp' | 'emsp';
/** pictures stretched to the width (articles), or kept at their size up to the width (offers) */
export type PictureRule = 'fill' | 'fit';

const SPACE = { ensp: '\u2002', emsp: '\u2003' };
const DROPPED = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta'];
const PICTURE_STYLE: Record<PictureRule, string> = { fill: 'width:100%;height:auto', fit: 'max-width:100%;height:auto;vertical-align:top;' };

/**
 * Server HTML made safe to show, as nodes: scripts, frames, style elements, event attributes
 * and javascript: links go; formatting (style attributes included) and pictures stay. The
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
