import { HOME_ROUTE } from './route.ts'

/**
 * What every linked page's first screen is drawn with, inside the early script (plain ES5, one statement
 * or declaration a line: the lines are joined). A screen is `{until, nodes}`: the page's own markup for
 * what its early answer tells (the page's own classes, so that its style sheet, fetched with the entry,
 * lays it out where the page will), and the selector of what the page draws when it has drawn the same;
 * the client takes the drawn screen away then (see `retireShell`).
 *
 * `button` is a control of the page drawn inert (the screen lets every touch through and is hidden from
 * assistive technology); `views` is a goods' views count as the cards and lines show it.
 *
 * Texts go in as text, pictures only from an address `safe` accepts. The screen is drawn only in the
 * default theme, once the page's style sheets are in, and only while the home tab's markup still stands
 * untouched (the client has not started yet); else `fallback` runs (the picture is asked for as before).
 */
export const FIRST_SCREEN_PARTS = String.raw`var plain=!t||t==="qv",sheets=[];
function loaded(l){return new Promise(function(ok){l.addEventListener("load",function(){ok(true)});l.addEventListener("error",function(){ok(false)})})}
function str(v){return v==null?"":String(v)}
function el(tag,cls,text,kids){var e=document.createElement(tag);if(cls)e.className=cls;if(text)e.textContent=text;(kids||[]).forEach(function(k){if(k)e.appendChild(k)});return e}
var SIMPLE=/^[\x20-\x7e\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/;
function cut(x,n){if(x.length<=n)return x;var c=SIMPLE.test(x)?x.split(""):typeof Intl!=="undefined"&&Intl.Segmenter?Array.from(new Intl.Segmenter(undefined,{granularity:"grapheme"}).segment(x),function(g){return g.segment}):Array.from(x);return c.slice(0,n).join("")}
function yuan(v){var m=/^(\d{1,15})(?:\.(\d{0,2}))?$/.exec(typeof v==="number"?String(v):str(v).trim());if(!m)return "";var i=String(Number(m[1])),f=((m[2]||"")+"00").slice(0,2);return "\uffe5"+(i==="0"&&f==="00"?"\u7535\u8be2":i+"."+f)}
function nav(title,bg,color){var n=el("header","app-shell__nav",0,[el("h1","app-shell__title",title)]);n.style.background=bg;n.style.color=color;return n}
function button(cls,text,kids){var b=el("button",cls,text,kids);b.type="button";b.tabIndex=-1;return b}
function views(v){if(v==null||(typeof v==="string"&&v.trim()===""))return "0";var n=Number(v);if(!isFinite(n)||n<0)return "0";return typeof v==="string"?v.trim():String(v)}
function picture(cls,src,alt){var i=el("img",cls);i.alt=alt||"";i.setAttribute("fetchpriority","high");i.src=src;return i}
function answered(d){return d&&String(d.Code)==="0000"?d.Data:null}
function draw(screen,fallback){if(!plain||!screen)return fallback();Promise.all(sheets).then(function(all){var s=document.getElementById("app-shell");
if(!all.every(Boolean)||!s||s.getAttribute("data-route")!=="${HOME_ROUTE}")return fallback();
s.textContent="";s.className="app-shell app-shell--page";s.setAttribute("data-route",r);s.setAttribute("data-until",screen.until);screen.nodes.forEach(function(n){s.appendChild(n)});
document.documentElement.classList.remove("no-app-shell")})}`
