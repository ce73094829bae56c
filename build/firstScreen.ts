import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Starts what the first screen needs while the page is still on its way: for the home screen,
 * its plate cards request and the tabs' chunks (signed in) or the sign-in screen's chunks
 * (signed out); for the exit bill a lane's code opens, its chunks and the plates request. On a
 * phone network every file waited for in turn costs a full round trip. The app's request layer
 * takes a started request over when it asks for exactly the same thing, and draws at once what
 * an answer already come holds (see src/platform/web/http.ts, which reads the `arrived` mark).
 * The style sheets are preloaded in the CORS mode the app's loader links them with, or the
 * browser fetches them twice.
 */

const SIGN_IN = 'src/pages/login/login.vue';
/** The tabs beside home: a tap on one as soon as home shows finds its code already in. */
const TABS = ['src/pages/find/index.vue', 'src/pages/my/index.vue'];
/** The exit bill, opened from a lane's code: its code and the plates it asks for come with the page. */
const EXIT_BILL = 'src/pages/out/index.vue';

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && !!f.facadeModuleId && f.facadeModuleId.replace(/\\/g, '/').endsWith(source));
}

/** the chunk and the chunks it imports statically, without the entry, with their CSS */
function closure(bundle: OutputBundle, chunk: OutputChunk | undefined): string[] {
  const files = new Set<string>();
  const visit = (c: OutputChunk | undefined) => {
    if (!c || c.isEntry || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) visit(bundle[name] as OutputChunk | undefined);
  };
  visit(chunk);
  return [...files];
}

interface Files {
  /** signed in, at the home screen: the tabs' code */
  home: string[];
  /** signed out, at the home screen: the sign-in screen's code */
  signIn: string[];
  /** signed in, at the exit bill */
  exitBill: string[];
}

/** the inline script; `apiBase` empty means the page's own origin */
function script(files: Files, apiBase: string): string {
  return `<script>(function(){
var ls=window.localStorage,get=function(k){var v=ls.getItem(k);if(v===null)return '';try{return JSON.parse(v)}catch(e){return v}};
var token=get('openid'),page=location.hash.replace(/^#\\/?/,'').split('?')[0]||'pages/index/index';
var signedIn=typeof token==='string'&&token!=='',files=${JSON.stringify(files)};
var fetchAhead=function(list){list.forEach(function(f){
var l=document.createElement('link');l.rel=/\\.css$/.test(f)?'preload':'modulepreload';if(l.rel==='preload')l.as='style';l.crossOrigin='';l.href='./'+f;document.head.appendChild(l)})};
var early=window.__early={},base=${JSON.stringify(apiBase)}||location.origin;
var ask=function(path,fields){var url=base+path,body=JSON.stringify(fields);
var started=fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:body}),arrived=function(){started.arrived=true};started.then(arrived,arrived);
early['POST '+url+' '+body]=started};
if(page==='pages/index/index'){
if(!signedIn)return fetchAhead(files.signIn);
ask('/home/index/index',{openid:token,lat:get('wxb_lat'),lng:get('wxb_lng')});
return fetchAhead(files.home)}
if(page==='pages/out/index'&&signedIn){ask('/home/user/carList',{openid:token});fetchAhead(files.exitBill)}
})();</script>`;
}

export function firstScreen(apiBase: string): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const files: Files = {
        home: [...new Set(TABS.flatMap((tab) => closure(bundle, chunkOf(bundle, tab))))],
        signIn: closure(bundle, chunkOf(bundle, SIGN_IN)),
        exitBill: closure(bundle, chunkOf(bundle, EXIT_BILL)),
      };
      const inline = script(files, apiBase.replace(/\/+$/, ''));
      // after the charset, which must stay within the page's first bytes
      html.source = String(html.source).replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${inline}`);
    },
  };
}
