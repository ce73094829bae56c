import DOMPurify from 'dompurify';

export type SpaceRule = 'ensp' | 'emsp';

const SPACE = { ensp: '\u2002', emsp: '\u2003' };
const DROPPED = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta'];

/**
 * Server HTML made safe to show: scripts, frames, style elements, event attributes and
 * javascript: links go; formatting (style attributes included) and pictures stay, with
 * server-relative picture paths resolved against the server. Then pictures are sized to the
 * screen width and runs of spaces are kept as en or em spaces.
 */
export function richHtml(html: unknown, serverBase: string, space: SpaceRule): string {
  if (typeof html !== 'string' || !html) return '';
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: DROPPED,
    FORBID_ATTR: ['srcset', 'formaction'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  const doc = fragment.ownerDocument ?? document;
  for (const img of fragment.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    if (src.startsWith('/') && !src.startsWith('//')) img.setAttribute('src', serverBase + src);
  }
  for (const a of fragment.querySelectorAll('a')) {
    // a link opens outside the app, never in the app's own window
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const walker = doc.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (text.includes('  ')) node.nodeValue = text.replace(/ {2,}/g, (run) => SPACE[space].repeat(run.length));
  }
  const holder = doc.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML.replace(/<img/gi, '<img style="width:100%;height:auto"');
}
