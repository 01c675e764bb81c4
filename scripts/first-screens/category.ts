import { mAssetsPath } from '../../src/config/assets.ts'
import { mSettingConfig } from '../../src/config/settings.ts'

// the hot goods' names are cut as the tab's goods lines cut them, "..." always after
const NAME_LENGTH = 20

/**
 * The category tab's first screen: its bar, the top categories on the left with the highlighted one
 * marked, that category's second-level categories (picture and name) and under them its hot goods, from
 * the start-up data's categories (those with children, as the tab lists them), the highlighted one's
 * index and the hot goods' answer. The tab's frame ends above the tab bar, which the client draws: the
 * screen keeps that band empty, so the bar shows through once it is drawn. Nothing is drawn for a failed
 * or empty hot goods answer (the tab's largest picture is one of them), for a record the tab could not
 * show, or for a layout of the tab other than pictures over names. The early script draws it only from a
 * start-up answer that came: after a failed one the tab may show a tree the client has fetched since.
 *
 * The price is the seller's text ("¥12.50元", "咨询" when it is not a number), the views as the tab counts
 * them: both are read with the same rules as the tab's goods lines.
 */
export const categoryScreen =
  mSettingConfig.styleCateType !== 'one_two_three_cover'
    ? 'function categoryScreen(){return null}'
    : String.raw`function categoryScreen(list,at,hot){var top=list[at],rows=hot&&hot.data;
if(!top||!Array.isArray(rows)||!rows.length)return null;
function shown(v){return v==null?"":typeof v==="string"||typeof v==="number"?String(v):null}
function of(o,k){return o==null?undefined:o[k]}
function pic(cls,src,alt){if(!safe(src))return el("span",cls);var i=el("img",cls);i.alt=alt;i.src=src;return i}
function amount(v){if(typeof v==="number")return isFinite(v)?String(v):"";if(typeof v!=="string")return "";var x=v.trim();return /^[+-]?\d*(?:\.\d*)?(?:[eE][+-]?\d+)?$/.test(x)&&isFinite(Number(x))?x:""}
var left=[],subs=[],goods=[];
for(var k=0;k<list.length;k++){var n=shown(list[k].label);if(n===null)return null;
left.push(button("ncate__top"+(k===at?" is-on":""),0,[k===at?el("span","ncate__marker bg-qv"):null,el("span","ncate__top-label",n)]))}
for(k=0;k<top.children.length;k++){var s=top.children[k],l=s&&typeof s==="object"?shown(s.label):null;if(l===null)return null;
subs.push(button("ncate__sub",0,[pic("ncate__sub-pic",String(s.ico||"${mAssetsPath.errorImage}"),l),el("span","ncate__sub-label",l)]))}
for(k=0;k<rows.length;k++){var a=of(rows[k],"a"),name=of(a,"G_Name"),p=amount(of(a,"G_ReducedPrice")),src=String(of(a,"G_Show_Ico")||"${mAssetsPath.errorImage}");
var img=safe(src)?picture("qv-category-product__pic",src,name==null?"":String(name)):el("span","qv-category-product__pic");
goods.push(el("div","qv-category-product__item",0,[img,el("div","qv-category-product__main",0,[el("div","qv-category-product__name",cut(name==null?"":String(name),${NAME_LENGTH})+"..."),
el("div","qv-category-product__line",0,[el("span","qv-category-product__price text-qv",p?"\u00a5"+p+"\u5143":"\u54a8\u8be2"),el("span","qv-category-product__browse",views(of(a,"G_Browse"))+"\u6d4f\u89c8")])])]))}
return {until:"img.qv-category-product__pic",nodes:[nav("\u5546\u57ce\u5206\u7c7b","#fff","#000"),el("div","app-shell__body",0,[el("div","ncate",0,[el("div","ncate__columns",0,[el("nav","ncate__left",0,left),
el("div","ncate__right",0,[el("div","ncate__grid ncate__grid--cover",0,subs),el("div","ncate__hot-head",0,[el("span","ncate__hot-bar bg-qv"),el("span",0,"\u70ed\u95e8\u63a8\u8350")]),el("div","qv-category-product ncate__hot",0,goods)])])])]),
el("div","app-shell__tab-bar")]}}`
