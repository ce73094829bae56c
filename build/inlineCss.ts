import type { Plugin } from 'vite';

/**
 * Puts the entry's CSS into the page itself, so the first screen waits for no stylesheet
 * (every extra file costs a full round trip on a phone network).
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      let text = String(html.source);
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !name.endsWith('.css')) continue;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="(?:\\.?/)?${name.replace(/[.]/g, '\\.')}"[^>]*>`);
        if (!link.test(text)) continue;
        // the file stays, and so does a disabled link to it, which is never fetched: chunks that a
        // lazy chunk loads list the file among their dependencies, and their loader asks for no
        // style sheet the page links already
        text = text.replace(link, () => `<style>${String(file.source)}</style><link rel="stylesheet" href="./${name}" disabled />`);
      }
      html.source = text;
    },
  };
}
