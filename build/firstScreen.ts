import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { chunkOf, pageChunks } from './inlineEntry.ts';

/**
 * Starts what the first screen needs while the page is still on its way (the app's own script,
 * with the sign-in, and the tabs are in the page itself: inlineEntry.ts): for the home
 * screen signed in, its plate cards request; for the nearby tab, signed in or not, its map's code;
 * for the exit bill a lane's link opens, its chunks,
 * the plates request and, once the plates are in, the bill of the first plate, asked exactly as
 * the screen asks for it (the requests before the chunks: the browser has only a few connections
 * to the server). On a phone network every file or request waited for in turn costs a full
 * round trip. The app's request layer takes a started request over when it asks for exactly the
 * same thing, and draws at once what an answer already come holds (see
 * src/platform/web/http.ts, which reads the `arrived` mark). The style sheets are preloaded in
 * the CORS mode the app's loader links them with, or the browser fetches them twice.
 */

/** The exit bill, opened from a lane's code: its code and the plates it asks for come with the page. */
const EXIT_BILL = 'src/pages/out/index.vue';
/**
 * The map widget, for a start at the nearby tab: the tab is in the page, but its map (Leaflet) is a
 * chunk of its own, which would arrive only after the lots it is to show.
 */
const MAP = 'src/platform/web/MapView.vue';
const NEARBY = 'pages/find/index';

/**
 * The chunk and the chunks it imports statically, with their CSS. The chunks the page carries
 * (the entry, the tabs and what they import: inlineEntry.ts) are not fetched, nor are their stand-ins.
 */
function closure(bundle: OutputBundle, chunk: OutputChunk | undefined, inPage: Set<string>): string[] {
  const files = new Set<string>();
  const visit = (c: OutputChunk | undefined) => {
    if (!c || inPage.has(c.fileName) || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) visit(bundle[name] as OutputChunk | undefined);
  };
  visit(chunk);
  return [...files];
}

/** the inline script; `apiBase` empty means the page's own origin */
function script(exitBill: string[], map: string[], apiBase: string): string {
  return `<script>(function(){
var ls=window.localStorage,get=function(k){var v=ls.getItem(k);if(v===null)return '';try{return JSON.parse(v)}catch(e){return v}};
var token=get('openid'),page=location.hash.replace(/^#\\/?/,'').split('?')[0]||'pages/index/index';
var fetchAhead=function(files){files.forEach(function(f){
var l=document.createElement('link');l.rel=/\\.css$/.test(f)?'preload':'modulepreload';if(l.rel==='preload')l.as='style';l.crossOrigin='';l.href='./'+f;document.head.appendChild(l)})};
if(page===${JSON.stringify(NEARBY)})return fetchAhead(${JSON.stringify(map)});
if(typeof token!=='string'||token==='')return;
var early=window.__early={},base=${JSON.stringify(apiBase)}||location.origin;
var ask=function(path,fields){var url=base+path,body=JSON.stringify(fields);
var started=fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:body}),arrived=function(){started.arrived=true};started.then(arrived,arrived);
early['POST '+url+' '+body]=started;return started};
if(page==='pages/index/index')ask('/home/index/index',{openid:token,lat:get('wxb_lat'),lng:get('wxb_lng')});
if(page!=='pages/out/index')return;
var q={};(location.hash.split('?')[1]||'').split('&').forEach(function(p){var i=p.indexOf('=');if(i>0)q[p.slice(0,i)]=p.slice(i+1)});
var plates=ask('/home/user/carList',{openid:token});
fetchAhead(${JSON.stringify(exitBill)});
if(q.type===undefined||q.park_code===undefined||q.q!==undefined)return;
plates.then(function(r){return r.clone().json()}).then(function(b){var car=b&&Array.isArray(b.data)&&b.data[1];
if(car&&typeof car.number==='string')ask('/home/api/getLast',{type:q.type,park_code:q.park_code,car_number:car.number,log_id:q.log_id===undefined?0:q.log_id})}).catch(function(){})
})();</script>`;
}

/** `inPage`: the modules whose chunks the page carries besides the entry (see inlineEntry.ts). */
export function firstScreen(apiBase: string, inPage: readonly string[]): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const carried = new Set(pageChunks(bundle, inPage).map((chunk) => chunk.fileName));
      const inline = script(closure(bundle, chunkOf(bundle, EXIT_BILL), carried), closure(bundle, chunkOf(bundle, MAP), carried), apiBase.replace(/\/+$/, ''));
      // after the charset, which must stay within the page's first bytes
      html.source = String(html.source).replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${inline}`);
    },
  };
}
