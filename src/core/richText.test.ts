// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richFragment, type PictureRule, type SpaceRule } from './richText';

const BASE = 'https://server.test';

/** the sanitised nodes in a box, as the rich-text view shows them */
function shown(html: unknown, space: SpaceRule = 'ensp', pictures?: PictureRule): HTMLDivElement {
  // richFragment gives null for empty or non-text input, and the box then stays empty. Otherwise
  // its nodes are appended as they are, so the tests look at the sanitiser's own output and not at
  // a second parse of it.
  const box = document.createElement('div');
  const fragment = richFragment(html, BASE, space, pictures);
  if (fragment) box.appendChild(fragment);
  return box;
}
/**
 * The second argument is ignored: shown always resolves against BASE.
 */
const richHtml = (html: unknown, _base: string, space: SpaceRule) => shown(html, space).innerHTML;

describe('server HTML', () => {
  it('drops scripts, frames, style elements, handlers and javascript: links', () => {
    const html = richHtml(
      '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
        '<iframe src="/"></iframe><style>body{display:none}</style><p style="color:red" onclick="x()">红字</p>',
      BASE,
      'ensp',
    );
    // Checked on the serialised markup, ignoring letter case, so a dropped tag or handler may not
    // survive anywhere in it.
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|<style/i);
    expect(html).toContain('<p style="color:red">红字</p>');
    // Only the javascript: address goes; the link's text must remain readable.
    expect(html).toContain('链接');
  });

  it.each([
    ['stretched to the width', undefined, 'width:100%;height:auto'],
    ['kept at their size up to the width', 'fit' as const, 'max-width:100%;height:auto;vertical-align:top;'],
  ])('sizes every picture %s, any letter case, resolves server-relative sources and describes none it was not told of', (_, rule, style) => {
    // The first picture has no alt and gets an empty one, the second keeps its own. Its border:1px
    // disappears because the sizing rule replaces the whole style attribute and does not add to
    // it.
    const pictures = [...shown('<IMG src="/upload/a.png"><img src="https://cdn.test/b.png" style="border:1px" alt="图">', 'ensp', rule).querySelectorAll('img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('style'), img.getAttribute('alt')])).toEqual([
      ['https://server.test/upload/a.png', style, ''],
      ['https://cdn.test/b.png', style, '图'],
    ]);
  });

  it('never brings markup held in an attribute to life', () => {
    // Both titles hold a complete img tag inside quotes. Rules working on nodes see one attribute
    // value there, while a text replacement could cut the tag at the inner ">" and create a real
    // picture.
    const box = shown('<p title="<img src=x onerror=alert(1)>">标题</p><a title="</a><img src=x onerror=alert(2)>" href="/x">链接</a>');
    expect(box.querySelectorAll('img')).toHaveLength(0);
    expect(box.querySelector('p')?.getAttribute('title')).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('a')?.getAttribute('target')).toBe('_blank');
  });

  it.each([
    ['ensp', '\u2002\u2002\u2002'],
    ['emsp', '\u2003\u2003\u2003'],
  ] as const)('keeps runs of spaces as %s', (space, run) => {
    // Each space of the run becomes one wide space, three for three. The single space between b
    // and c stays ordinary, because only runs of two or more are replaced.
    expect(richHtml('<p>a   b c</p>', BASE, space)).toBe(`<p>a${run}b c</p>`);
  });

  // Each row gives a style and what must be left of it. The escaped name \75 rl( decodes to url(
  // before it is tested. A ";" in quotes or brackets does not split, so the address "a;b.gif" goes
  // as one declaration, and an unclosed bracket takes the rest of the style with it. When no
  // declaration is left, the attribute itself is removed, hence null.
  it.each([
    ['a background picture', 'color:red;background:#fff url(https://track.test/p.gif) no-repeat', 'color:red'],
    ['a quoted address among other rules', 'font-size:14px; background-image: URL("//track.test/p.gif"); margin:0', 'font-size:14px; margin:0'],
    ['an escaped function name', 'border-image:\\75 rl(https://track.test/p.gif) 30;color:blue', 'color:blue'],
    ['an image set of bare strings', 'background-image:-webkit-image-set("https://track.test/p.gif" 1x)', null],
    ['a ";" inside the address', 'background:url("https://track.test/a;b.gif");color:red', 'color:red'],
    ['an unclosed bracket', 'color:red;background:url(https://track.test/p.gif', 'color:red'],
    ['plain formatting', 'color:red;font-family:"a;b"', 'color:red;font-family:"a;b"'],
  ])('fetches nothing through %s in a style', (_, style, kept) => {
    const box = shown(`<p style='${style}'>正文</p><img src="/upload/a.png" style="background:url(https://track.test/p.gif)">`);
    expect(box.querySelector('p')?.getAttribute('style')).toBe(kept);
    // The picture's own style is discarded whatever it held, leaving the default 'fill' sizing.
    expect(box.querySelector('img')?.getAttribute('style')).toBe('width:100%;height:auto');
    expect(box.innerHTML).not.toContain('track.test');
  });

  it('shows nothing for content that is not text', () => {
    expect([richFragment(null, BASE, 'ensp'), richFragment(42, BASE, 'ensp')]).toEqual([null, null]);
  });
});
