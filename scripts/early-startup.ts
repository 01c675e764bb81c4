import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { pickConfig } from '../src/config/env.ts'
import { initApi } from '../src/api/initApi.ts'
import { EARLY_FETCH_KEY } from '../src/platform/request.ts'
import { mSettingConfig } from '../src/config/settings.ts'

/** the home tab's channel strip, as its page draws it */
export const SHELL_CHANNELS = ['首页', '找货源', '找新品', '找厂家', '网红爆款', '厂+直播', '展会直播', '求购']

/**
 * The home tab's first screen as plain markup (search box, channel strip, banner frame), drawn the moment
 * the page and its style sheet are in, long before the scripts have run. It lies over the client's own
 * drawing and lets every touch through; the client takes it away once its own banner is on screen. It is
 * drawn only for the home tab in the default theme (an early script marks the page otherwise).
 */
export function shellMarkup(strip: boolean): string {
  const channels = SHELL_CHANNELS.map((t, i) => `<span class="app-shell__channel${i === 0 ? ' is-active' : ''}">${t}</span>`).join('')
  return [
    `<div class="app-shell__top${strip ? ' with-strip' : ''}">`,
    '<div class="app-shell__search"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#909399" stroke-width="2"/><path d="M15.5 15.5 20 20" stroke="#909399" stroke-width="2" stroke-linecap="round"/></svg><span>请输入关键字</span></div>',
    strip ? `<div class="app-shell__strip">${channels}</div>` : '',
    '</div>',
    `<div class="app-shell__banner${strip ? ' with-strip' : ''}"></div>`,
  ].join('')
}

/**
 * The start-up data (categories and banners) decides what the home tab draws first, and its first
 * banner is the largest thing on the first screen. A small inline script asks for the data while the
 * scripts are still on their way and, as soon as it is in, puts the first banner's picture into the drawn
 * first screen, so that the member sees it before the scripts have run. The client's own request then
 * takes this answer (read once by the request transport) instead of waiting one more round trip.
 *
 * Where no first screen is drawn (another page opens first, another theme), the picture waits until the
 * entry script's bytes are in: started earlier, it shares the line with the script and the client's first
 * paint comes later by as much as the picture weighs.
 */
export function earlyScript(href: string): string {
  return `(function(){
var u=new URL(${JSON.stringify(href)},location.href).href;var p=fetch(u);p.catch(function(){});
(window.${EARLY_FETCH_KEY}=window.${EARLY_FETCH_KEY}||{})[u]=p;
var h=location.hash,t=null;try{t=localStorage.getItem("themeColor")}catch(e){}
var shell=(!h||h==="#/"||/^#\\/pages\\/index\\/nindex(\\?|$)/.test(h))&&(!t||t==='"qv"');
if(!shell)document.documentElement.classList.add("no-app-shell");
function afterEntry(go){var s=document.querySelector("script[type=module][src]");if(!s||!window.PerformanceObserver)return go();
var src=new URL(s.getAttribute("src"),location.href).href;var done=function(){return performance.getEntriesByName(src).length>0};
if(done())return go();var o=new PerformanceObserver(function(){if(done()){o.disconnect();go()}});o.observe({type:"resource",buffered:true})}
p.then(function(r){return r.ok?r.clone().json():null}).then(function(d){var a=d&&d.Data&&d.Data.adv;var s=a&&a[0]&&a[0].A_Content;
if(typeof s!=="string"||!/^(https?:\\/\\/|\\/(?!\\/))/.test(s))return;
var f=shell&&document.querySelector("#app-shell .app-shell__banner");
if(f){var i=document.createElement("img");i.className="app-shell__picture";i.alt="";i.setAttribute("fetchpriority","high");i.src=s;f.appendChild(i);return}
afterEntry(function(){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=s;l.setAttribute("fetchpriority","high");document.head.appendChild(l)})}).catch(function(){})
})();`.replace(/\n/g, '')
}

export function earlyStartupData(): Plugin {
  let href = ''
  return {
    name: 'early-startup-data',
    configResolved(config) {
      const env = loadEnv(config.mode, config.root, 'VITE_')
      href = pickConfig({ ...process.env, ...env } as Record<string, string>).baseUrl + initApi.globalInitData
    },
    transformIndexHtml() {
      return [
        { tag: 'script', children: earlyScript(href), injectTo: 'head-prepend' },
        { tag: 'div', attrs: { id: 'app-shell', class: 'app-shell', 'aria-hidden': 'true' }, children: shellMarkup(mSettingConfig.isOpenIndexCate), injectTo: 'body' },
      ]
    },
  }
}
