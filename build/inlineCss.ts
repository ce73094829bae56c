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
        text = text.replace(link, `<style>${String(file.source)}</style>`);
        // the file stays: chunks loaded from other lazy chunks (the mall's screens) list it among
        // their dependencies, and their loader asks for it
      }
      html.source = text;
    },
  };
}
