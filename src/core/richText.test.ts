// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richHtml } from './richText';

const BASE = 'https://server.test';

describe('server HTML', () => {
  it('drops scripts, frames, style elements, handlers and javascript: links', () => {
    const html = richHtml(
      '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
        '<iframe src="/"></iframe><style>body{display:none}</style><p style="color:red" onclick="x()">红字</p>',
      BASE,
      'ensp',
    );
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|<style/i);
    expect(html).toContain('<p style="color:red">红字</p>');
    expect(html).toContain('链接');
  });

  it('sizes every picture, any letter case, and resolves server-relative sources', () => {
    const html = richHtml('<IMG src="/upload/a.png"><img src="https://cdn.test/b.png" style="border:1px">', BASE, 'ensp');
    expect(html).toBe(
      '<img style="width:100%;height:auto" src="https://server.test/upload/a.png">' +
        '<img style="width:100%;height:auto" src="https://cdn.test/b.png" style="border:1px">',
    );
  });

  it.each([
    ['ensp', '\u2002\u2002\u2002'],
    ['emsp', '\u2003\u2003\u2003'],
  ] as const)('keeps runs of spaces as %s', (space, run) => {
    expect(richHtml('<p>a   b c</p>', BASE, space)).toBe(`<p>a${run}b c</p>`);
  });

  it('shows nothing for content that is not text', () => {
    expect([richHtml(null, BASE, 'ensp'), richHtml(42, BASE, 'ensp')]).toEqual(['', '']);
  });
});
