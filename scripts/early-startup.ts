import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { resolve } from 'node:path'
import { pickConfig } from '../src/config/env.ts'
import { initApi } from '../src/api/initApi.ts'
import { goodsApi } from '../src/api/goodsApi.ts'
import { supplyApi } from '../src/api/supplyApi.ts'
import { EARLY_FETCH_KEY } from '../src/platform/request.ts'
import { mSettingConfig } from '../src/config/settings.ts'
import { FIRST_SCREEN_PARTS } from './first-screens/parts.ts'
import { goodsScreen } from './first-screens/goods.ts'
import { shopScreen } from './first-screens/shop.ts'
import { listScreen } from './first-screens/list.ts'
import { categoryScreen } from './first-screens/category.ts'

import { HOME_ROUTE } from './first-screens/route.ts'
// the first page of the keyword list and of the category tab's hot goods, as those pages ask for them
const LIST_PAGE_SIZE = 10
const CATEGORY_HOT_SIZE = 6

/**
 * The pages a member opens first by a link sent to him (and the category tab, opened from the home screen
 * of a phone): their code and style are named in the page itself, so that they come with the entry script,
 * and the early script below knows their first requests. Every other page's files are found as today,
 * when its code asks for them; naming them all here would weigh on every first page.
 */
export const LINKED_ROUTES = ['/pages/product/product', '/pages/company/info', '/pages/product/list', '/pages/category/ncategory'] as const

/**
 * The home tab's first screen as plain markup (search box, the channel strip's band, banner frame), drawn
 * the moment the page and its style sheet are in, long before the scripts have run. It is what the home tab
 * itself shows until the start-up data is in: the strip's entries come with that data (the strip shows
 * only once there are categories), so the band is drawn empty rather than with entries that no tap could
 * reach. It lies over the client's own drawing and lets every touch through; the client takes it away
 * once its own banner is on screen. It stands for the home tab in the default theme (an early script marks
 * the page otherwise); a linked page's early answer replaces it with that page's own first screen
 * (`scripts/first-screens/`).
 */
export function shellMarkup(strip: boolean): string {
  return [
    `<div class="app-shell__top${strip ? ' with-strip' : ''}">`,
    '<div class="app-shell__search"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#909399" stroke-width="2"/><path d="M15.5 15.5 20 20" stroke="#909399" stroke-width="2" stroke-linecap="round"/></svg><span>请输入关键字</span></div>',
    strip ? '<div class="app-shell__strip"></div>' : '',
    '</div>',
    `<div class="app-shell__banner${strip ? ' with-strip' : ''}"></div>`,
  ].join('')
}

/** the files a route's page needs beyond the entry: its own chunk, the chunks it imports, their styles */
export interface RouteFiles {
  /** every file named below, once, as the page asks for it (`/assets/x.js`) */
  files: string[]
  /** route → indexes into `files` */
  routes: Record<string, number[]>
}

export interface EarlyOptions {
  /** the API's address before each path ('' for the page's own origin) */
  base: string
  /** what each route loads beyond the entry; none in development, where nothing is bundled */
  routeFiles?: RouteFiles
}

/**
 * A small inline script that runs before the scripts are in, so that what the first page needs is on its
 * way at once instead of after the entry has run, then after the page's code, then after its request:
 *
 * - the start-up data (categories and banners), which every launch asks for;
 * - the first page's own code and style, when it is not the home tab (the build lists each route's files);
 * - the first page's first request, sent exactly as the page will send it: same address, same body, same
 *   sign-in. The client's request takes such an answer (read once by the request transport) only when all
 *   of these match; otherwise it asks the server itself, as it would have anyway;
 * - the first page's first screen, drawn from that answer with its pictures (see `scripts/first-screens/`),
 *   or, where none can be drawn, its first picture once that answer names it.
 *
 * The start-up data decides what the home tab draws first, and its first banner is the largest thing on
 * that first screen: as soon as it is in, the picture goes into the drawn first screen, so that the
 * member sees it before the scripts have run.
 *
 * Pictures of a page with no drawn first screen wait until the page's scripts are in: started earlier, they
 * share the line with the scripts and the client's first paint comes later by as much as they weigh.
 */
export function earlyScript(opts: EarlyOptions): string {
  const api = JSON.stringify({
    init: opts.base + initApi.globalInitData,
    info: opts.base + goodsApi.info,
    shop: opts.base + supplyApi.shopInfo,
    list: opts.base + goodsApi.list,
    byCategory: opts.base + goodsApi.listByCategory,
  })
  const rf = opts.routeFiles ?? { files: [], routes: {} }
  return `(function(){
var A=${api},F=${JSON.stringify(rf.files)},R=${JSON.stringify(rf.routes)};
var E=window.${EARLY_FETCH_KEY}=window.${EARLY_FETCH_KEY}||{};
function read(k){try{return JSON.parse(localStorage.getItem(k))}catch(e){return null}}
function dec(x){x=x.replace(/\\+/g," ");try{return decodeURIComponent(x)}catch(e){return x}}
var h=location.hash,r="${HOME_ROUTE}",q={};
if(h.indexOf("#/")===0&&h!=="#/"){var s=h.slice(1),at=s.indexOf("?");r=at<0?s:s.slice(0,at);
(at<0?"":s.slice(at+1).split("#")[0]).split("&").forEach(function(x){if(!x)return;var e=x.indexOf("="),n=dec(e<0?x:x.slice(0,e));if(n)q[n]=e<0?"":dec(x.slice(e+1))})}
var home=r==="${HOME_ROUTE}",t=read("themeColor"),tk=read("accessToken"),auth=typeof tk==="string"&&tk!==""?"Bearer "+tk:"";
var shell=home&&(!t||t==="qv");
if(!shell)document.documentElement.classList.add("no-app-shell");
function ask(m,path,body){var u=new URL(path,location.href).href,b=body===undefined?undefined:JSON.stringify(body),hd={};
if(auth)hd.Authorization=auth;if(b!==undefined)hd["Content-Type"]="application/json";
var p=fetch(u,{method:m,headers:hd,body:b});p.catch(function(){});E[m+" "+u+"\\n"+(b||"")+"\\n"+auth]=p;
return p.then(function(x){return x.ok?x.clone().json():null}).catch(function(){return null})}
function afterScripts(go){var m=document.querySelector("script[type=module][src]");if(m)scripts.push(m.getAttribute("src"));if(!window.PerformanceObserver)return go();
var want=scripts.map(function(x){return new URL(x,location.href).href});var done=function(){return want.every(function(x){return performance.getEntriesByName(x).length>0})};
if(done())return go();var o=new PerformanceObserver(function(){if(done()){o.disconnect();go()}});o.observe({type:"resource",buffered:true})}
function safe(s){return typeof s==="string"&&/^(https?:\\/\\/|\\/(?!\\/))/.test(s)}
function pictures(list){list=list.filter(safe);if(list.length)afterScripts(function(){list.forEach(function(s){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=s;l.setAttribute("fetchpriority","high");document.head.appendChild(l)})})}
${FIRST_SCREEN_PARTS}
${goodsScreen}
${shopScreen}
${listScreen}
${categoryScreen}
function rows(d){var x=d&&d.Data&&d.Data.data;return Array.isArray(x)?x:[]}
var id=q.id==null?"":String(q.id);
if(r==="/pages/product/product")ask("POST",A.info,{Args:id}).then(function(d){var g=d&&d.Data&&d.Data.info;if(!g||g.G_Video)return;
draw(goodsScreen(answered(d)),function(){pictures([g.G_Show_1||g.G_Show_2||g.G_Show_3||g.G_Show_Ico])})});
if(r==="/pages/company/info")ask("POST",A.shop,{sno:Number(id)}).then(function(d){var a=d&&d.Data&&d.Data.shop&&d.Data.shop.a;if(a)draw(shopScreen(answered(d)),function(){pictures([a.S_Background])})});
var two=function(d,k){return rows(d).slice(0,2).map(function(x){return x&&x.a&&x.a[k]})};
if(r==="/pages/product/list"){var b={};if(q.keyword)b.keyword=q.keyword;b.index=1;b.size=${LIST_PAGE_SIZE};b.maxprice=null;b.minprice=null;
ask("POST",A.list,b).then(function(d){draw(listScreen(answered(d),q.keyword),function(){pictures(two(d,"G_Show_1"))})})}
var init=ask("GET",A.init);
if(home)init.then(function(d){var a=d&&d.Data&&d.Data.adv;var s=a&&a[0]&&a[0].A_Content;if(!safe(s))return;
var f=shell&&document.querySelector("#app-shell .app-shell__banner");
if(f){var i=document.createElement("img");i.className="app-shell__picture";i.alt="";i.setAttribute("fetchpriority","high");i.src=s;f.appendChild(i);return}
pictures([s])});
if(r==="/pages/category/ncategory")init.then(function(d){var fresh=answered(d),g=fresh||read("VDLGlobalInitData");
var all=g&&Array.isArray(g.category)?g.category:[],list=all.filter(function(c){return c&&Array.isArray(c.children)&&c.children.length>0});
var w=read("indexToCateId"),i=0;if(w!=null&&w!==""){for(var k=0;k<list.length;k++)if(String(list[k].value)===String(w)){i=k;break}}
var c=list[i];if(!c||document.querySelector(".page-frame"))return;
return ask("POST",A.byCategory,{categoryNo:Number(c.value),index:1,size:${CATEGORY_HOT_SIZE}}).then(function(h){var f=function(){pictures(two(h,"G_Show_Ico"))};
if(!fresh)return f();draw(categoryScreen(list,i,answered(h)),f)})});
var scripts=[];
function link(rel,href){var l=document.createElement("link");l.rel=rel;l.href=href;l.crossOrigin="";document.head.appendChild(l);return l}
(R[r]||[]).forEach(function(i){var f=F[i];if(/\\.css$/.test(f))sheets.push(loaded(link("stylesheet",f)));else{link("modulepreload",f);scripts.push(f)}});
})();`.replace(/\n/g, '')
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * What each page's route loads beyond the entry, read from the bundle: the page's chunk, the table of page
 * loaders that opens it, every chunk they import and their styles, minus what the entry itself brings.
 */
export function routeFilesOf(bundle: Record<string, { type: string }>, srcDir: string, base: string, only: readonly string[]): RouteFiles {
  const chunks = new Map<string, BundleChunk>()
  for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(name, out as BundleChunk)
  const closure = (start: string[], into = new Set<string>()) => {
    const walk = (name: string) => {
      if (into.has(name) || !chunks.has(name)) return
      into.add(name)
      chunks.get(name)!.imports.forEach(walk)
    }
    start.forEach(walk)
    return into
  }
  const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName))
  const norm = (id: string) => id.split('\\').join('/')
  const src = norm(srcDir).replace(/\/$/, '')
  const loaders = [...chunks.values()].find((c) => c.facadeModuleId && norm(c.facadeModuleId) === `${src}/pageFiles.ts`)
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(base + file) - 1)
    return index.get(file)!
  }
  const routes: Record<string, number[]> = {}
  for (const c of chunks.values()) {
    const id = c.facadeModuleId ? norm(c.facadeModuleId) : ''
    if (c.isEntry || !id.startsWith(`${src}/pages/`) || !id.endsWith('.vue')) continue
    const route = id.slice(src.length, -'.vue'.length)
    if (!only.includes(route)) continue
    const own = [...closure([c.fileName, ...(loaders ? [loaders.fileName] : [])])].filter((n) => !entry.has(n))
    const css = own.flatMap((n) => [...(chunks.get(n)!.viteMetadata?.importedCss ?? [])])
    routes[route] = [...new Set([...css, ...own])].map(at)
  }
  return { files, routes }
}

export function earlyStartupData(): Plugin {
  let baseUrl = ''
  let srcDir = ''
  let base = '/'
  return {
    name: 'early-startup-data',
    configResolved(config) {
      const env = loadEnv(config.mode, config.root, 'VITE_')
      baseUrl = pickConfig({ ...process.env, ...env } as Record<string, string>).baseUrl
      srcDir = resolve(config.root, 'src')
      base = config.base
    },
    transformIndexHtml: {
      // after the bundle is written: the routes' chunks have their names then
      order: 'post',
      handler(_html, ctx) {
        const routeFiles = ctx.bundle ? routeFilesOf(ctx.bundle, srcDir, base, LINKED_ROUTES) : undefined
        return [
          { tag: 'script', children: earlyScript({ base: baseUrl, routeFiles }), injectTo: 'head-prepend' },
          {
            tag: 'div',
            attrs: { id: 'app-shell', class: 'app-shell', 'aria-hidden': 'true', 'data-route': HOME_ROUTE, 'data-until': '.nindex__banner-img' },
            children: shellMarkup(mSettingConfig.isOpenIndexCate),
            injectTo: 'body',
          },
        ]
      },
    },
  }
}
