import { parse } from 'acorn';
import { analyze } from 'eslint-scope';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Writes the app's own script (Vue, the kit, the shell and the home screen) into the page, so the
 * first screen waits for no file of code: on a phone network each file asked for after the page
 * costs a full round trip. The other screens' chunks import what they share with it from the
 * entry's address; that file becomes a small module handing on the bindings of the copy running
 * in the page, so every module still exists once at run time.
 */

/** Words no binding may be named, though an export may. */
const RESERVED = new Set(
  'await break case catch class const continue debugger default delete do else enum export extends false finally for function if implements import in instanceof interface let new null package private protected public return static super switch this throw true try typeof var void while with yield'.split(
    ' ',
  ),
);

/** Where the page's copy leaves its exports for the entry's stand-in file. */
const GLOBAL = '__appEntry';
/** The folder of the entry's chunk, from which its relative addresses are resolved. */
const BASE = '__appBase';

interface Export {
  local: string;
  exported: string;
}

/** The chunk's closing `export { a as b, … }`, which the bundler always writes last. */
export function splitExports(code: string): { body: string; exports: Export[] } {
  const match = /export\s*\{([^}]*)\};?\s*$/.exec(code);
  if (!match) throw new Error('inline-entry: the entry chunk does not end with its export list');
  const exports = match[1]!
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [local, exported = local] = part.split(/\s+as\s+/);
      return { local: local!, exported: exported! };
    });
  return { body: code.slice(0, match.index), exports };
}

/**
 * The stand-in file copies the bindings once, so a binding the entry assigns again after it ran
 * would go stale in the other chunks: such a build is refused rather than shipped.
 */
export function checkNoLateAssignments(body: string, exports: Export[]): void {
  const ast = parse(body, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  const scopes = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.globalScope?.childScopes.find((s) => s.type === 'module');
  if (!moduleScope) throw new Error('inline-entry: no module scope in the entry chunk');
  const reassigned = exports.filter(({ local }) => {
    const variable = moduleScope.set.get(local);
    return variable?.references.some((ref) => ref.isWrite() && !ref.init);
  });
  if (reassigned.length) {
    throw new Error(`inline-entry: the entry assigns exported bindings after their declaration (${reassigned.map((e) => e.local).join(', ')}); other chunks would keep their first value`);
  }
}

/**
 * The entry's code as it runs inside the page: its relative addresses (dynamic imports, the
 * preload helper's `import.meta` look-ups) resolved from the entry's folder rather than the
 * page's, and its exports left for the stand-in file.
 */
export function pageCopy(body: string, exports: Export[], entryDir: string): string {
  const relocated = body
    .replace(/\bimport\.meta\.resolve\b/g, `((s) => new URL(s, ${BASE}).href)`)
    .replace(/\bimport\.meta\.url\b/g, BASE)
    // the address stays a literal: the loaders' retry reads it from their source
    .replace(/(?<![\w$.])import\((["'`])(\.\/[^"'`]+)\1\)/g, (_, q: string, path: string) => `import(new URL(${q}${path}${q},${BASE}).href)`);
  if (/\bimport\s*(?:[\w${},*\s]+from\s*)?["'`]\.\//.test(relocated)) {
    throw new Error('inline-entry: the entry imports another chunk statically; that import would resolve from the page');
  }
  const handed = exports.map((e) => `${JSON.stringify(e.exported)}:${e.local}`).join(',');
  return `const ${BASE}=new URL(${JSON.stringify(`./${entryDir}`)},import.meta.url).href;\n${relocated}\nglobalThis.${GLOBAL}={${handed}};`;
}

/** The module at the entry's address: the page's bindings under the entry's export names. */
export function standIn(exports: Export[]): string {
  const names = exports.map((e) => e.exported);
  const odd = names.find((name) => !/^[A-Za-z_$][\w$]*$/.test(name));
  if (odd !== undefined) throw new Error(`inline-entry: the entry exports a name that is no identifier (${odd})`);
  const from = `globalThis.${GLOBAL}`;
  // a short export name may be a reserved word ("in", "do"), which no binding can be called: it
  // is handed on from a binding of a name the bundler's short names never take
  const plain = names.filter((name) => !RESERVED.has(name));
  const reserved = names.filter((name) => RESERVED.has(name));
  const renamed = reserved.length
    ? `const{${reserved.map((name, i) => `${name}:${GLOBAL}${i}`).join(',')}}=${from};export{${reserved.map((name, i) => `${GLOBAL}${i} as ${name}`).join(',')}};`
    : '';
  return `if(!${from})throw new Error("the app's script has not run in this page");export const{${plain.join(',')}}=${from};${renamed}\n`;
}

/**
 * The page's import map: the entry's address names the stand-in itself, written into the page, so
 * a chunk that imports the entry waits for no file (each file on a phone network can cost a round
 * trip). A browser without import maps fetches the stand-in's file, which stays.
 */
export function importMap(entryFile: string, code: string): string {
  // only what a data address or the page's HTML cannot carry as it is gets escaped
  const body = code.replace(/[%#"\\<>\s]|[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  const imports = { [`./${entryFile}`]: `data:text/javascript;charset=utf-8,${body}` };
  return `<script type="importmap">${JSON.stringify({ imports })}</script>`;
}

/** `</script` and `<!--` cannot stand inside a script element; in code they only occur in strings. */
function scriptSafe(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function inlineEntry(): Plugin {
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    // after every other plugin's generateBundle: the preload lists are filled in and the page is written
    generateBundle: {
      order: 'post',
      handler(_, bundle: OutputBundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        const entry = Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.isEntry);
        if (!entry) throw new Error('inline-entry: no entry chunk');
        const tag = new RegExp(`<script type="module" crossorigin src="\\.?/?${entry.fileName.replace(/[.]/g, '\\.')}"></script>\\s*`);
        const page = String(html.source);
        if (!tag.test(page)) throw new Error(`inline-entry: the page has no script tag for ${entry.fileName}`);
        const { body, exports } = splitExports(entry.code);
        checkNoLateAssignments(body, exports);
        const entryDir = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const inline = `<script type="module">${scriptSafe(pageCopy(body, exports, entryDir))}</script>`;
        // at the end of the body: the launch view above it paints while the script still streams in
        // (replacer functions: the code holds "$" patterns that a replacement string would expand)
        entry.code = standIn(exports);
        html.source = page
          .replace(tag, () => '')
          .replace(/<\/body>/i, () => `${inline}\n  </body>`)
          // before anything in the page loads a module
          .replace(/(<meta charset="[^"]*"\s*\/?>)/i, (charset) => `${charset}\n    ${importMap(entry.fileName, entry.code)}`);
        // the file's old source map describes the code now in the page
        entry.map = null;
        delete bundle[`${entry.fileName}.map`];
      },
    },
  };
}
