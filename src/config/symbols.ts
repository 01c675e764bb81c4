// The two words that every goods card and price shows. They live apart from the tables of constants so
// that the entry, which draws the home tab's cards, does not carry the tables only other pages read.
export const moneySymbol = '￥'
export const singleSkuText = '基本款'
