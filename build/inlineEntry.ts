import { parse } from 'acorn';
import { analyze } from 'eslint-scope';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Writes the app's own script (Vue, the kit, the shell and the sign-in) into the page, followed by
 * one chunk of the modules named to come with it (the tabs, the screens' table) and what only they
 * import, so the first screen waits for no file of code: on a phone network each file asked for
 * after the page costs a full round trip. Each script runs as soon as it is in, so the sign-in is
 * drawn while the tabs still stream in. Every other chunk imports what it shares with them from
 * their files' addresses; those files (and the page's import map under the same addresses) become
 * small modules handing on the bindings of the copy running in the page, so every module still
 * exists once at run time.
 */

/** Words no binding may be named, though an export may. */
const RESERVED = new Set(
  'await break case catch class const continue debugger default delete do else enum export extends false finally for function if implements import in instanceof interface let new null package private protected public return static super switch this throw true try typeof var void while with yield'.split(
    ' ',
  ),
);

/** Where the page's copies leave their exports for their stand-in files. */
const GLOBAL = '__appPage';
/** The folder of the chunks, from which their relative addresses are resolved. */
const BASE = '__appBase';

/**
 * Defined before any module runs: a copy puts its exports under its file's name, a stand-in takes
 * them, waiting when its copy has not run yet (the page's scripts run in the order they come in).
 */
export const PAGE_REGISTRY = `<script>var ${GLOBAL}=(function(){var done={},waiting={};return{put:function(name,exports){done[name]=exports;(waiting[name]||[]).forEach(function(resolve){resolve(exports)})},take:function(name){return name in done?Promise.resolve(done[name]):new Promise(function(resolve){(waiting[name]=waiting[name]||[]).push(resolve)})}}})();</script>`;

interface Export {
  local: string;
  exported: string;
}

/** The chunk's closing `export { a as b, … }`, which the bundler always writes last (a chunk may export nothing). */
export function splitExports(code: string, required = true): { body: string; exports: Export[] } {
  const match = /export\s*\{([^}]*)\};?\s*$/.exec(code);
  if (!match) {
    if (required) throw new Error('inline-entry: the entry chunk does not end with its export list');
    return { body: code, exports: [] };
  }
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

function parseModule(body: string) {
  return parse(body, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
}

/**
 * The stand-in file copies the bindings once, so a binding the chunk assigns again after it ran
 * would go stale in the other chunks: such a build is refused rather than shipped.
 */
export function checkNoLateAssignments(body: string, exports: Export[]): void {
  const scopes = analyze(parseModule(body) as never, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.globalScope?.childScopes.find((s) => s.type === 'module');
  if (!moduleScope) throw new Error('inline-entry: no module scope in the chunk');
  const reassigned = exports.filter(({ local }) => {
    const variable = moduleScope.set.get(local);
    return variable?.references.some((ref) => ref.isWrite() && !ref.init);
  });
  if (reassigned.length) {
    throw new Error(`inline-entry: a chunk assigns exported bindings after their declaration (${reassigned.map((e) => e.local).join(', ')}); other chunks would keep their first value`);
  }
}

/** The chunk's static imports of other chunks, addressed from the page (whose import map names them). */
function importsFromThePage(body: string, dir: string): string {
  const sources: Array<[number, number, string]> = [];
  for (const node of parseModule(body).body) {
    if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) {
      throw new Error('inline-entry: a chunk the page carries re-exports another chunk');
    }
    if (node.type !== 'ImportDeclaration') continue;
    const from = String(node.source.value);
    if (!from.startsWith('./')) throw new Error(`inline-entry: a chunk the page carries imports ${from}`);
    sources.push([node.source.start, node.source.end, JSON.stringify(`./${dir}${from.slice(2)}`)]);
  }
  return sources.reduceRight((code, [start, end, address]) => code.slice(0, start) + address + code.slice(end), body);
}

/**
 * A chunk's code as it runs inside the page: its relative addresses (imports, the preload
 * helper's `import.meta` look-ups) resolved from the chunks' folder rather than the page's, and
 * its exports left for its stand-in.
 */
export function pageCopy(name: string, body: string, exports: Export[], dir: string): string {
  const relocated = importsFromThePage(body, dir)
    .replace(/\bimport\.meta\.resolve\b/g, `((s) => new URL(s, ${BASE}).href)`)
    .replace(/\bimport\.meta\.url\b/g, BASE)
    // the address stays a literal: the loaders' retry reads it from their source
    .replace(/(?<![\w$.])import\((["'`])(\.\/[^"'`]+)\1\)/g, (_, q: string, path: string) => `import(new URL(${q}${path}${q},${BASE}).href)`);
  const handed = exports.map((e) => `${JSON.stringify(e.exported)}:${e.local}`).join(',');
  return `const ${BASE}=new URL(${JSON.stringify(`./${dir}`)},import.meta.url).href;\n${relocated}\n${GLOBAL}.put(${JSON.stringify(name)},{${handed}});`;
}

/** The module at a chunk's address: once its copy in the page has run, its bindings under its export names. */
export function standIn(name: string, exports: Export[]): string {
  const names = exports.map((e) => e.exported);
  const odd = names.find((n) => !/^[A-Za-z_$][\w$]*$/.test(n));
  if (odd !== undefined) throw new Error(`inline-entry: a chunk exports a name that is no identifier (${odd})`);
  const taken = `await ${GLOBAL}.take(${JSON.stringify(name)})`;
  if (!names.length) return `${taken};\n`;
  // a short export name may be a reserved word ("in", "do"), which no binding can be called: it
  // is handed on from a binding of a name the bundler's short names never take
  const plain = names.filter((n) => !RESERVED.has(n));
  const reserved = names.filter((n) => RESERVED.has(n));
  const renamed = reserved.length ? `const{${reserved.map((n, i) => `${n}:${GLOBAL}${i}`).join(',')}}=${GLOBAL}_m;export{${reserved.map((n, i) => `${GLOBAL}${i} as ${n}`).join(',')}};` : '';
  return `const ${GLOBAL}_m=${taken};${plain.length ? `export const{${plain.join(',')}}=${GLOBAL}_m;` : ''}${renamed}\n`;
}

/**
 * The page's import map: each carried chunk's address names its stand-in itself, written into the
 * page, so a chunk that imports it waits for no file (each file on a phone network can cost a
 * round trip). A browser without import maps fetches the stand-in's file, which stays.
 */
export function importMap(standIns: Record<string, string>): string {
  // only what a data address or the page's HTML cannot carry as it is gets escaped
  const escape = (code: string) => code.replace(/[%#"\\<>\s]|[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  const imports = Object.fromEntries(Object.entries(standIns).map(([file, code]) => [`./${file}`, `data:text/javascript;charset=utf-8,${escape(code)}`]));
  return `<script type="importmap">${JSON.stringify({ imports })}</script>`;
}

/** `</script` and `<!--` cannot stand inside a script element; in code they only occur in strings. */
function scriptSafe(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** The chunk holding the module `source` (a path ending its id). */
export function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(source)));
}

/**
 * The chunks the page carries: the entry and the chunks of `sources`, each after the chunks it
 * imports statically (the entry first among them). A copy hands its exports on once it has run, so
 * two chunks importing each other would each wait for the other: such a build is refused.
 */
export function pageChunks(bundle: OutputBundle, sources: readonly string[]): OutputChunk[] {
  const entry = Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.isEntry);
  if (!entry) throw new Error('inline-entry: no entry chunk');
  const chunks = new Map<string, OutputChunk>();
  const open = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunks.has(chunk.fileName)) return;
    if (open.has(chunk.fileName)) throw new Error(`inline-entry: chunks the page carries import each other (${[...open, chunk.fileName].join(', ')})`);
    open.add(chunk.fileName);
    for (const name of chunk.imports) visit(bundle[name] as OutputChunk);
    open.delete(chunk.fileName);
    chunks.set(chunk.fileName, chunk);
  };
  visit(entry);
  for (const source of sources) {
    const chunk = chunkOf(bundle, source);
    if (!chunk) throw new Error(`inline-entry: no chunk for ${source}`);
    visit(chunk);
  }
  return [...chunks.values()];
}

export type ModuleGraph = { getModuleInfo(id: string): { importedIds: string[]; importers: string[]; dynamicImporters: string[]; isEntry: boolean } | null };

/** The modules `from` imports statically, themselves included, then what those import, and so on. */
function staticallyReached(graph: ModuleGraph, from: string[]): Set<string> {
  const reached = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/** The entry module above `id`, through the modules that import it. */
function entryAbove(graph: ModuleGraph, id: string): string | undefined {
  const seen = new Set<string>();
  const queue = [id];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const info = graph.getModuleInfo(next);
    if (!info || seen.has(next)) continue;
    if (info.isEntry) return next;
    seen.add(next);
    queue.push(...info.importers, ...info.dynamicImporters);
  }
  return undefined;
}

/**
 * The modules of the carried chunk: those the roots import statically, themselves included, less
 * those the entry above them imports statically, which stay in the entry.
 */
export function carriedModules(graph: ModuleGraph, roots: string[]): Set<string> {
  const entry = roots[0] === undefined ? undefined : entryAbove(graph, roots[0]);
  const withTheEntry = entry === undefined ? new Set<string>() : staticallyReached(graph, [entry]);
  // the bundler's own helpers (ids starting with a NUL) stay where it puts them: the entry uses them too
  return new Set([...staticallyReached(graph, roots)].filter((m) => !withTheEntry.has(m) && !m.startsWith('\0')));
}

/**
 * `sources`: modules the page carries after the entry, in one chunk with what only they import
 * statically (each must be imported dynamically, or the bundler puts it in the entry).
 */
export function inlineEntry(sources: readonly string[] = []): Plugin[] {
  let carried = new Set<string>();
  // the bundler asks `test` of every module before it asks the first `name`
  let seen: string[] = [];
  let grouped: Set<string> | undefined;
  /**
   * One chunk for the sources and all they import that the entry does not: each carried chunk
   * costs the page its stand-in and the phone two modules' memory, so they come as one.
   */
  const group = (id: string, graph: ModuleGraph): string | null => {
    grouped ??= carriedModules(
      graph,
      seen.filter((m) => sources.some((source) => m.replace(/\\/g, '/').endsWith(source))),
    );
    return grouped.has(id) ? 'carried' : null;
  };
  return [
    {
      name: 'inline-entry:carried',
      apply: 'build',
      buildStart() {
        seen = [];
        grouped = undefined;
      },
      config: () => ({
        build: {
          // a chunk in the page is never preloaded: its file holds only the stand-in
          modulePreload: { resolveDependencies: (_: string, deps: string[]) => deps.filter((dep) => !carried.has(dep)) },
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: group,
                    // what they import besides stays where it is: in the entry
                    includeDependenciesRecursively: false,
                    test: (id: string) => {
                      seen.push(id);
                      return true;
                    },
                  },
                ],
              },
            },
          },
        },
      }),
      // before the preload lists are written
      generateBundle: {
        order: 'pre',
        handler(_, bundle: OutputBundle) {
          carried = new Set(pageChunks(bundle, sources).map((chunk) => chunk.fileName));
        },
      },
    },
    {
      name: 'inline-entry',
      apply: 'build',
      enforce: 'post',
      // after every other plugin's generateBundle: the preload lists are filled in and the page is written
      generateBundle: {
        order: 'post',
        handler(_, bundle: OutputBundle) {
          const html = bundle['index.html'];
          if (!html || html.type !== 'asset') return;
          const chunks = pageChunks(bundle, sources);
          const entry = chunks.find((chunk) => chunk.isEntry)!;
          // what the entry needs comes first in the page; the sources' chunks follow
          const later = chunks.slice(chunks.indexOf(entry) + 1);
          const tag = new RegExp(`<script type="module" crossorigin src="\\.?/?${entry.fileName.replace(/[.]/g, '\\.')}"></script>\\s*`);
          const page = String(html.source);
          if (!tag.test(page)) throw new Error(`inline-entry: the page has no script tag for ${entry.fileName}`);
          const dir = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
          const standIns: Record<string, string> = {};
          const copies = chunks.map((chunk) => {
            const { body, exports } = splitExports(chunk.code, chunk === entry);
            checkNoLateAssignments(body, exports);
            const copy = `<script type="module" async>${scriptSafe(pageCopy(chunk.fileName, body, exports, dir))}</script>`;
            chunk.code = standIns[chunk.fileName] = standIn(chunk.fileName, exports);
            // the file's old source map describes the code now in the page
            chunk.map = null;
            delete bundle[`${chunk.fileName}.map`];
            return copy;
          });
          // the entry's own style sheet, and those of the chunks it imports, are in the page already (inlineCss.ts)
          const css = [...new Set(later.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
          const styles = css.map((file) => `<style>${String((bundle[file] as { source: string | Uint8Array }).source)}</style>`);
          // the preload helper asks for no style sheet the page already links: the style is in
          // the page itself, and a link that is disabled is never fetched
          const links = css.map((file) => `<link rel="stylesheet" href="./${file}" disabled />`);
          const first = copies.length - later.length;
          // a carried chunk is never fetched: the page drops the bundler's preload links to their files
          const preloads = new RegExp(`<link rel="modulepreload" crossorigin href="\\.?/?(?:${chunks.map((c) => c.fileName.replace(/[.]/g, '\\.')).join('|')})">\\s*`, 'g');
          // (replacer functions: the code holds "$" patterns that a replacement string would expand)
          html.source = page
            .replace(tag, () => '')
            .replace(preloads, () => '')
            // at the end of the body: the launch view above paints while the scripts still stream in,
            // the entry first, then the tabs' styles and code
            .replace(/<\/body>/i, () => `${[...copies.slice(0, first), ...styles, ...copies.slice(first)].join('\n')}\n  </body>`)
            // before anything in the page loads a module
            .replace(/(<meta charset="[^"]*"\s*\/?>)/i, (charset) => `${charset}\n    ${PAGE_REGISTRY}\n    ${importMap(standIns)}\n    ${links.join('')}`);
        },
      },
    },
  ];
}
