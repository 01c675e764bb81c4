/**
 * The shop page's first screen from its shop answer: the bar with the shop's name, its banner and the
 * first floor's heading. A shop without a banner (the page draws a stand-in picture with the name over it)
 * is left to the page.
 */
export const shopScreen = String.raw`function shopScreen(g){var a=g&&g.shop&&g.shop.a;if(!a||typeof a!=="object")return null;
var name=str(a.S_Name),pic=a.S_Background;if(!pic||!safe(pic))return null;
return {until:".cinfo__banner",nodes:[nav(name,"#fff","#000"),el("div","app-shell__body",0,[el("div","cinfo__slider",0,[picture("cinfo__banner",pic,name)]),el("h3","cinfo__heading","\u8d27\u6e90\u63a8\u8350")])]}}`
