import { mAssetsPath } from '../../src/config/assets.ts'

// the page's header row (no status bar on the web), the width it gives the back arrow, and the filter
// bar's two rows in layout units: where the bar and the cards begin
const HEADER = 44
const BACK_WIDTH = 40
const BAR_ROW = 88
const BAR_QUICK = 108
const BAR_ROWS = BAR_ROW + BAR_QUICK
const units = (n: number) => `calc(min(100vw, 750px) * ${n} / 750)`

/**
 * The keyword list's first screen from its first page of goods: the search header with the keyword in its
 * box, the filter bar as it stands before any choice, and the goods cards in their two columns. The icons
 * come with a font that is not in yet: their boxes are kept empty. A card says what the list's card says;
 * a price it cannot read exactly keeps its line, a date it cannot read is left out (the line keeps its
 * height by the views). Cards are drawn up to the first whose picture is not an address `safe` accepts
 * (the cards under it would stand elsewhere); when that is the first one, or there are no goods, or the
 * answer is an error, nothing is drawn.
 */
export const listScreen = String.raw`function listIcon(px){var i=el("i","app-shell__icon");i.style.width=px+"px";i.style.height=px+"px";return i}
function listOn(v){return v!=null&&v!==""&&Number(v)===1}
function listPrice(v){var t=typeof v==="number"?(isFinite(v)?String(v):""):typeof v==="string"?v.trim():"",m=/^(\d{1,15})(?:\.(\d{1,20}))?$/.exec(t);if(!m)return "";
var f=(m[2]||"")+"000";return "\uffe5"+(/^0*$/.test(m[1])&&f.slice(0,2)==="00"&&f.charAt(2)<"5"?"\u7535\u8be2":t)}
function listHours(v){if(v==null||v==="")return "";var n=Number(v);if(!isFinite(n)||n<=1||n>=5)return "";return String(Number((24*n).toFixed(2)))+"\u5c0f\u65f6\u53d1\u8d27"}
function listSales(v){if(v==null)return "";var n=typeof v==="number"?v:typeof v==="string"&&v.trim()!==""?Number(v):NaN;return isFinite(n)&&n>10000?(n/10000).toFixed(2)+"w":String(v)}
function listDate(v){var m=typeof v==="string"&&/^([1-9]\d{3})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(v);if(!m)return "";
var y=Number(m[1]),mo=Number(m[2])-1,dd=Number(m[3]),c=new Date(y,mo,dd);if(c.getMonth()!==mo||c.getDate()!==dd||Number(m[4]||0)>23||Number(m[5]||0)>59||Number(m[6]||0)>59)return "";return v.slice(0,10)}
function listCard(row,n){var g=row==null?null:row.a;if(g==null)g={};var src=g.G_Show_1||${JSON.stringify(mAssetsPath.errorImage)};if(!safe(src))return null;
var name=str(g.G_Name),intro=g.introduce||"",pic;if(n<2)pic=picture(0,src,name);else{pic=el("img");pic.loading="lazy";pic.alt=name;pic.src=src}
var marks=[];if(listOn(g.G_IsFreeShipping))marks.push("\u5305\u90ae");if(listOn(g.G_IsHunPi))marks.push("\u6df7\u6279");if(listHours(g.G_FaHuoTime))marks.push(listHours(g.G_FaHuoTime));
var hits=row!=null&&row.hits!=null&&row.hits!==""?el("span","qv-pl__hits",listSales(row.hits)+" "):null;
return el("div","qv-pl__card qv-pl__card--goods",0,[el("div","qv-pl__pic",0,[pic,intro?el("div","qv-pl__intro",str(intro)):null]),
el("div","qv-pl__body",0,[el("div","qv-pl__name",name),marks.length?el("div","qv-pl__badges",0,marks.map(function(b){return el("span","qv-pl__badge",b)})):null,
el("div","qv-pl__price",listPrice(g.G_ReducedPrice)||"\u00a0"),
el("div","qv-pl__meta",0,[el("span","qv-pl__views",0,[hits,document.createTextNode(views(g.G_Browse)+"\u4eba\u6d4f\u89c8")]),el("span","qv-pl__date",listDate(g.G_DateTime))])])])}
function listScreen(g,keyword){var x=g&&g.data;if(!Array.isArray(x)||!x.length)return null;
var cols=[el("div","qv-pl__col"),el("div","qv-pl__col")],k=0;for(;k<x.length;k++){var c=listCard(x[k],k);if(!c)break;cols[k%2].appendChild(c)}if(!k)return null;
var back=button("qv-list-header__back",0,[listIcon(22)]);back.style.width="${BACK_WIDTH}px";
var box=el("input","qv-list-header__input");box.type="search";box.tabIndex=-1;box.placeholder="\u8bf7\u8f93\u5165\u5173\u952e\u5b57";box.value=keyword==null?"":String(keyword);
var head=el("header","qv-list-header",0,[back,el("form","qv-list-header__search",0,[box,button("qv-list-header__icon",0,[listIcon(18)])])]);head.style.height="${HEADER}px";head.style.paddingTop="0px";
var row=el("div","qv-filter-bar__row",0,[button("qv-filter-bar__item qv-filter-bar__sort is-on text-qv",0,[el("span",0,"\u7efc\u5408"),listIcon(12)]),
button("qv-filter-bar__item qv-filter-bar__second","\u6d4f\u89c8"),button("qv-filter-bar__item qv-filter-bar__layout",0,[listIcon(18)]),
button("qv-filter-bar__item qv-filter-bar__screen",0,[el("span",0,"\u7b5b\u9009"),listIcon(14)])]);row.style.height="${units(BAR_ROW)}";
var quick=el("div","qv-filter-bar__quick",0,["\u5168\u90e8","\u65b0\u54c1","\u63a8\u8350","\u70ed\u95e8"].map(function(t){return button("qv-filter-bar__tag",t)}));quick.style.height="${units(BAR_QUICK)}";
var bar=el("div","qv-filter-bar",0,[row,quick]);bar.style.top="${HEADER}px";
var body=el("div","plist__body",0,[el("div","qv-pl qv-pl--grid",0,cols)]);body.style.paddingTop="calc(${HEADER}px + min(100vw, 750px) * ${BAR_ROWS} / 750)";
return {until:".qv-pl__pic img",nodes:[el("div","app-shell__body",0,[el("div","plist",0,[head,bar,body])])]}}`
