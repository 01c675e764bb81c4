import { h, type VNode, type VNodeChild } from 'vue'
import { Icon as VanIcon } from 'vant'
import 'vant/es/icon/style'
import { formatUnix } from '@/common/date'
import { mAssetsPath } from '@/config'
import { badges, browseCount, cardPriceText, cornerPicture, dateText, filterTotalSales, isOn, share_data_time, type CardVariant } from './product-card'

/**
 * The markup of one card of the card list, as plain elements: a card has no component and no listeners
 * of its own (the list listens for the taps, the touches and the pictures that fail), so drawing one is
 * creating its elements and nothing more.
 */

/** as a template shows a value: nothing for null and undefined */
const shown = (v: unknown) => (v == null ? '' : String(v))

function goodsCard(row: any, variant: CardVariant, column: number): VNodeChild[] {
  const g = row?.a ?? {}
  // the floors show the row's own line over the picture, the goods list the goods' line
  const introduce = (variant === 'floor' ? row?.introduce : g.introduce) || ''
  const corner = cornerPicture(row, variant, column)
  const list = badges(g)
  const hasHits = row?.hits != null && row.hits !== ''
  return [
    h('div', { class: 'qv-pl__pic' }, [
      // loading and decoding before src: the picture is asked for only once it is set to load lazily
      h('img', { loading: 'lazy', decoding: 'async', fetchpriority: 'low', src: g.G_Show_1 || mAssetsPath.errorImage, alt: g.G_Name }),
      corner ? h('img', { class: 'qv-pl__corner', src: corner, alt: '' }) : null,
      introduce ? h('div', { class: 'qv-pl__intro' }, shown(introduce)) : null,
    ]),
    h('div', { class: 'qv-pl__body' }, [
      h('div', { class: 'qv-pl__name' }, shown(g.G_Name)),
      list.length ? h('div', { class: 'qv-pl__badges' }, list.map((b) => h('span', { key: b, class: 'qv-pl__badge' }, b))) : null,
      h('div', { class: 'qv-pl__price' }, cardPriceText(g.G_ReducedPrice)),
      h('div', { class: 'qv-pl__meta' }, [
        variant === 'goods'
          ? h('span', { class: 'qv-pl__views' }, [hasHits ? h('span', { class: 'qv-pl__hits' }, `${filterTotalSales(row.hits)} `) : null, `${browseCount(g.G_Browse)}人浏览`])
          : h('span', { class: 'qv-pl__views' }, [h('em', { class: 'qv-pl__hl' }, shown(g.G_Browse)), '人浏览']),
        h('span', { class: 'qv-pl__date' }, [variant === 'floor' ? h(VanIcon, { name: 'clock-o', class: 'qv-pl__clock' }) : null, dateText(g.G_DateTime)]),
      ]),
    ]),
  ]
}

function supplierCard(row: any): VNodeChild[] {
  const since = share_data_time(row?.S_DateTime) === 2 ? '老牌厂家' : '新入驻'
  return [
    h('div', { class: 'qv-pl__shop' }, [
      h('img', { class: 'qv-pl__logo', src: row?.S_Logo || mAssetsPath.errorImage, alt: row?.S_Name, loading: 'lazy' }),
      h('div', { class: 'qv-pl__shop-main' }, [
        h('div', { class: 'qv-pl__name' }, [shown(row?.S_Name), isOn(row?.U_LevelState) ? h('span', { class: 'qv-pl__vip' }, 'VIP') : null]),
        h('div', { class: 'qv-pl__badges' }, [h('span', { class: 'qv-pl__badge' }, since)]),
        row?.S_KeyWord ? h('div', { class: 'qv-pl__line' }, `主营：${shown(row.S_KeyWord)}`) : null,
        row?.S_Address ? h('div', { class: 'qv-pl__line' }, shown(row.S_Address)) : null,
      ]),
    ]),
    row?.goods?.length
      ? h(
          'div',
          { class: 'qv-pl__shop-goods' },
          row.goods.slice(0, 3).map((x: any) =>
            h('div', { key: x?.G_NO, class: 'qv-pl__shop-good' }, [
              h('img', { src: x?.G_Show_1 || mAssetsPath.errorImage, alt: x?.G_Name, loading: 'lazy' }),
              h('span', cardPriceText(x?.G_ReducedPrice)),
            ]),
          ),
        )
      : null,
  ]
}

function exhibitionCard(row: any): VNodeChild[] {
  return [
    h('div', { class: 'qv-pl__pic' }, [h('img', { src: row?.thumb || mAssetsPath.errorImage, alt: row?.title, loading: 'lazy' })]),
    h('div', { class: 'qv-pl__body' }, [
      h('div', { class: 'qv-pl__name' }, shown(row?.title)),
      row?.fromtime ? h('div', { class: 'qv-pl__line' }, `${formatUnix(row.fromtime, 'YYYY-MM-DD')} 至 ${formatUnix(row.totime, 'YYYY-MM-DD')}`) : null,
      row?.city || row?.hallname ? h('div', { class: 'qv-pl__line' }, `${shown(row.city)} ${shown(row.hallname)}`) : null,
    ]),
  ]
}

/** One card: `key` names it in its column, `ref` is given its element. */
export function cardVNode(row: any, variant: CardVariant, column: number, key: string, ref: (el: any) => void): VNode {
  const children = variant === 'goods' || variant === 'floor' ? goodsCard(row, variant, column) : variant === 'supplier' ? supplierCard(row) : exhibitionCard(row)
  return h('div', { key, ref, class: ['qv-pl__card', `qv-pl__card--${variant}`], 'data-no': row?.a?.G_NO ?? row?.U_NO ?? row?.itemid }, children)
}
