import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { pickConfig } from '../src/config/env.ts'
import { initApi } from '../src/api/initApi.ts'
import { EARLY_FETCH_KEY } from '../src/platform/request.ts'

/**
 * The start-up data (categories and banners) decides what the home tab draws first, and its first
 * banner is the largest thing on the first screen. A small inline script asks for the data while the
 * scripts are still on their way and, as soon as it is in, starts the first banner's picture, so that
 * the picture is at hand when the carousel draws. The client's own request then takes this answer
 * (read once by the request transport) instead of waiting one more round trip.
 *
 * The picture waits until the entry script's bytes are in: started earlier, it shares the line with
 * the script and the first paint comes later by as much as the picture weighs.
 */
export function earlyScript(href: string): string {
  return `(function(){
var u=new URL(${JSON.stringify(href)},location.href).href;var p=fetch(u);p.catch(function(){});
(window.${EARLY_FETCH_KEY}=window.${EARLY_FETCH_KEY}||{})[u]=p;
function afterEntry(go){var s=document.querySelector("script[type=module][src]");if(!s||!window.PerformanceObserver)return go();
var src=new URL(s.getAttribute("src"),location.href).href;var done=function(){return performance.getEntriesByName(src).length>0};
if(done())return go();var o=new PerformanceObserver(function(){if(done()){o.disconnect();go()}});o.observe({type:"resource",buffered:true})}
p.then(function(r){return r.ok?r.clone().json():null}).then(function(d){var a=d&&d.Data&&d.Data.adv;var s=a&&a[0]&&a[0].A_Content;
if(typeof s!=="string"||!/^(https?:\\/\\/|\\/(?!\\/))/.test(s))return;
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
      return [{ tag: 'script', children: earlyScript(href), injectTo: 'head-prepend' }]
    },
  }
}
