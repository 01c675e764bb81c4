// the title line shows the start of the short description, as the goods page cuts it
const DESCRIBE_LENGTH = 20

/**
 * The goods page's first screen from its info answer: the bar with the goods' name, the first gallery
 * picture (the icon when there is none), the price line (the favourite button's place kept) and the
 * title line. A goods with a video first is left to the page.
 */
export const goodsScreen = String.raw`function goodsScreen(g){var i=g&&g.info;if(!i||typeof i!=="object"||!str(i.G_Name)||str(i.G_Video))return null;
var name=str(i.G_Name),pic=str(i.G_Show_1)||str(i.G_Show_2)||str(i.G_Show_3)||str(i.G_Show_Ico),d=str(i.G_Describe);if(!safe(pic))return null;
var fav=el("span","pd-fav app-shell__hold",0,[el("i","app-shell__icon"),el("span",0,"\u6536\u85cf")]);
var title=el("h2","pd-title",name,[d?el("span","pd-describe",cut(d,${DESCRIBE_LENGTH})):null]);
return {until:".pd-gallery__media",nodes:[nav(name,"#fff","#000"),el("div","app-shell__body",0,[el("div","pd-gallery",0,[picture("pd-gallery__media",pic,name)]),
el("section","pd-card",0,[el("div","pd-price-line",0,[el("div","pd-price text-qv",yuan(i.G_ReducedPrice)||"\u00a0"),fav]),title])])]}}`
