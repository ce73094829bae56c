import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { carriedModules, checkNoLateAssignments, importMap, PAGE_REGISTRY, pageChunks, pageCopy, splitExports, standIn, type ModuleGraph } from './inlineEntry';

/**
 * Base64 lets the code hold quotes, "#" or line breaks without escaping. A module loaded this way
 * has no folder, so relative imports inside it cannot resolve. Modules are cached by URL, so
 * importing the same text twice runs it once.
 */
const asModule = (code: string) => import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`) as Promise<Record<string, unknown>>;

/** The page's registry of carried chunks, as its first script defines it. */
function definePageRegistry(): void {
  // A var inside new Function would be local to that call, so the declaration is rewritten as a
  // property of globalThis, where the separately loaded modules can find it. The pattern needs the
  // whole script on one line and a tag without attributes; otherwise the match is null and this
  // throws.
  new Function(/^<script>(.*)<\/script>$/.exec(PAGE_REGISTRY)![1]!.replace(/^var (\w+)=/, 'globalThis.$1='))();
}

/** Runs the stand-in and then the page copy as the browser might: the stand-in's bindings, by name. */
async function handedOn(entry: string): Promise<Record<string, unknown>> {
  definePageRegistry();
  const { body, exports } = splitExports(entry);
  checkNoLateAssignments(body, exports);
  const page = pageCopy('assets/index-1.js', body, exports, 'assets/');
  // the stand-in waits for the copy, which runs after it
  const handed = asModule(standIn('assets/index-1.js', exports));
  // the page's URL stands in for import.meta.url of the inline script
  await asModule(page.replace('import.meta.url', JSON.stringify('https://app.example/index.html')));
  // Returned only after the page copy has run, so an error thrown in the copy rejects here first.
  return handed;
}

describe('the entry written into the page', () => {
  it('hands every export on under its name, functions and objects as the same values', async () => {
    const shared = await handedOn('const o={n:1};function f(){return o}export{o as a,f as $t,o as in,f as do,o as m};');
    expect(Object.keys(shared).sort()).toEqual(['$t', 'a', 'do', 'in', 'm']);
    expect((shared['$t'] as () => unknown)()).toBe(shared['a']);
    expect(shared['in']).toBe(shared['a']);
    expect(shared['do']).toBe(shared['$t']);
  });

  it("names the stand-in in the page's import map under the chunk's address, so no chunk fetches it", () => {
    const code = standIn('assets/index-1.js', splitExports('const o={n:1};export{o as a};').exports);
    const map = /^<script type="importmap">(.*)<\/script>$/.exec(importMap({ 'assets/index-1.js': code }))![1]!;
    const target = (JSON.parse(map) as { imports: Record<string, string> }).imports['./assets/index-1.js']!;
    const prefix = 'data:text/javascript;charset=utf-8,';
    expect(target.startsWith(prefix)).toBe(true);
    // nothing in it can end the script element or the JSON string early
    expect(target).not.toMatch(/[<>"\s]/);
    expect(decodeURIComponent(target.slice(prefix.length))).toBe(code);
  });

  it('resolves its relative addresses from its own folder, not from the page', () => {
    // With the page at /index.html, the base becomes /assets/ and the lazy import resolves to
    // /assets/login-1.js; left as it was, it would ask for /login-1.js.
    const { body, exports } = splitExports('const u=new URL("x.css",import.meta.url);const l=()=>import(`./login-1.js`);export{u as a,l as b};');
    const page = pageCopy('assets/index-1.js', body, exports, 'assets/');
    expect(page).toContain('new URL("./assets/",import.meta.url)');
    expect(page).toContain('import(new URL(`./login-1.js`,__appBase).href)');
    expect(page).not.toMatch(/import\(`\.\//);
  });

  it.each([
    ['a binding assigned again after its declaration', 'let x=1;function set(){x=2}export{x as a,set as b};', /assigns exported bindings after their declaration \(x\)/],
    ['a binding declared without a value and set later', 'let x;function init(){x={}}export{x as a,init as b};', /\(x\)/],
    ['no export list at the end', 'console.log(1)', /does not end with its export list/],
  ])('is refused for %s', (_, entry, message) => {
    // All the steps sit inside the callback, so a case passes whichever of them throws, provided
    // the message matches.
    expect(() => {
      const { body, exports } = splitExports(entry);
      checkNoLateAssignments(body, exports);
      pageCopy('assets/index-1.js', body, exports, 'assets/');
    }).toThrow(message);
  });

  it("addresses a carried chunk's imports from the page, whose import map names them, and may export nothing", () => {
    // The false lets a chunk without an export list through; by default the split refuses one, as
    // the last case above shows.
    const { body, exports } = splitExports('import{a as b}from"./index-1.js";import"./style-2.js";console.log(b);', false);
    expect(exports).toEqual([]);
    const page = pageCopy('assets/tabs-3.js', body, exports, 'assets/');
    expect(page).toContain('from"./assets/index-1.js"');
    expect(page).toContain('import"./assets/style-2.js"');
    // The put call comes last, after the body has run, and is made even with nothing to hand over.
    expect(page).toMatch(/__appPage\.put\("assets\/tabs-3\.js",\{\}\);$/);
  });

  it('keeps a binding that only an inner scope of the same name assigns', () => {
    // The x=2 changes the parameter, so the exported x stays 1. A search for the name alone would
    // refuse this valid chunk.
    const { body, exports } = splitExports('let x=1;function f(x){x=2;return x}export{x as a,f as b};');
    expect(() => checkNoLateAssignments(body, exports)).not.toThrow();
  });
});

describe('the chunks the page carries', () => {
  /** A bundle of chunks by file name: what each imports statically, and the module it holds. */
  const bundleOf = (chunks: Record<string, { imports: string[]; module: string; isEntry?: boolean }>) =>
    Object.fromEntries(
      Object.entries(chunks).map(([fileName, c]) => [fileName, { type: 'chunk', fileName, imports: c.imports, moduleIds: [`/app/${c.module}`], isEntry: !!c.isEntry }]),
    ) as unknown as OutputBundle;

  it('come each after what it imports, what the entry needs first, the named chunks after', () => {
    const bundle = bundleOf({
      'tabs.js': { imports: ['vue.js', 'entry.js'], module: 'src/tabs.ts' },
      'entry.js': { imports: ['vue.js', 'store.js'], module: 'src/main.ts', isEntry: true },
      'store.js': { imports: ['vue.js'], module: 'src/store.ts' },
      'vue.js': { imports: [], module: 'node_modules/vue.js' },
      'other.js': { imports: ['vue.js'], module: 'src/other.ts' },
    });
    // The tabs chunk is listed first in the bundle yet comes out last: vue and store precede the
    // entry that imports them, vue appears once though three chunks import it, and other.js is
    // left out because nothing carried needs it.
    expect(pageChunks(bundle, ['src/tabs.ts']).map((c) => c.fileName)).toEqual(['vue.js', 'store.js', 'entry.js', 'tabs.js']);
  });

  it('are refused when two of them import each other, as each would wait for the other', () => {
    const bundle = bundleOf({
      'entry.js': { imports: ['a.js'], module: 'src/main.ts', isEntry: true },
      'a.js': { imports: ['entry.js'], module: 'src/a.ts' },
    });
    // The message spells out the cycle, starting and ending with the same chunk.
    expect(() => pageChunks(bundle, [])).toThrow(/import each other \(entry\.js, a\.js, entry\.js\)/);
  });

  it('hold what the named modules import and the entry does not; the rest stays with the entry', () => {
    // the entry imports the shell statically and the tabs only when they open; both use the framework
    const modules: Record<string, { imports?: string[]; lazy?: string[]; entry?: true }> = {
      main: { imports: ['shell', '\0helper'], lazy: ['tabs'], entry: true },
      shell: { imports: ['vue'] },
      vue: {},
      '\0helper': {},
      tabs: { imports: ['vue', 'carousel', 'shell', '\0helper'] },
      carousel: { imports: ['vue', 'swipe'] },
      swipe: {},
      other: { imports: ['carousel'] },
    };
    const graph: ModuleGraph = {
      getModuleInfo: (id) => {
        const m = modules[id];
        if (!m) return null;
        // Importers are worked out from the import lists, so the two directions of the graph
        // cannot disagree.
        const importers = Object.keys(modules).filter((k) => modules[k]!.imports?.includes(id));
        const dynamicImporters = Object.keys(modules).filter((k) => modules[k]!.lazy?.includes(id));
        return { importedIds: m.imports ?? [], importers, dynamicImporters, isEntry: !!m.entry };
      },
    };
    // The shell, vue and the helper are used by the tabs too, but main reaches them statically, so
    // they stay out. The carousel is carried although "other" also imports it, and swipe follows
    // through the carousel.
    expect([...carriedModules(graph, ['tabs'])].sort()).toEqual(['carousel', 'swipe', 'tabs']);
  });
});
