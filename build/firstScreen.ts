import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Starts what the first screen needs while the app's own script is still on its way: the
 * chunks of the home screen (signed in) or of the sign-in screen (signed out), and, for the
 * home screen, its plate cards request. On a phone network every file waited for in turn costs
 * a full round trip. The app's request layer takes the started request over when it asks for
 * exactly the same thing, and draws at once what an answer already come holds (see
 * src/platform/web/http.ts, which reads the `arrived` mark set here). The style sheets are
 * preloaded in the CORS mode the app's loader links them with, or the browser fetches them twice.
 */

const HOME = 'src/pages/index/index.vue';
const SIGN_IN = 'src/pages/login/login.vue';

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

/** the inline script; `apiBase` empty means the page's own origin */
function script(home: string[], signIn: string[], apiBase: string): string {
  return `<script>(function(){
var ls=window.localStorage,get=function(k){var v=ls.getItem(k);if(v===null)return '';try{return JSON.parse(v)}catch(e){return v}};
var token=get('openid'),page=location.hash.replace(/^#\\/?/,'').split('?')[0]||'pages/index/index';
if(page!=='pages/index/index')return;
var signedIn=typeof token==='string'&&token!=='';
(signedIn?${JSON.stringify(home)}:${JSON.stringify(signIn)}).forEach(function(f){
var l=document.createElement('link');l.rel=/\\.css$/.test(f)?'preload':'modulepreload';if(l.rel==='preload')l.as='style';l.crossOrigin='';l.href='./'+f;document.head.appendChild(l)});
if(!signedIn)return;
var url=(${JSON.stringify(apiBase)}||location.origin)+'/home/index/index',body=JSON.stringify({openid:token,lat:get('wxb_lat'),lng:get('wxb_lng')});
var started=fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:body}),arrived=function(){started.arrived=true};started.then(arrived,arrived);
window.__early={};window.__early['POST '+url+' '+body]=started;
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
      const inline = script(closure(bundle, chunkOf(bundle, HOME)), closure(bundle, chunkOf(bundle, SIGN_IN)), apiBase.replace(/\/+$/, ''));
      // after the charset, which must stay within the page's first bytes
      html.source = String(html.source).replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${inline}`);
    },
  };
}
