import { onReset } from '../state'
import { goods, goodsByNo, sellerOf, type GoodsRecord } from './goods'
import { clockDate } from '../clock'

/**
 * The online purchasing fair's goods (trade channel 4000) and the goods views that the shop back end
 * records for each member (footprints).
 */

/** the trade channel of the online purchasing fair */
export const PURCHASING_FAIR_CHANNEL = 4000

export interface PurchasingFairRow {
  info: GoodsRecord
  /** the supplier's company name */
  userCompany: string
}

export type MarketingType = '' | 'discount' | 'bargain' | 'group_buy' | 'wholesale'

export interface Footprint {
  id: number
  member_id: string
  product_id: string
  /** Unix seconds of the first and the latest view */
  created_at: number
  updated_at: number
  product: {
    id: string
    name: string
    picture: string
    /** yuan as text, "" for price on request */
    price: string
    marketing_type: MarketingType
  }
}

/** more than one page of goods, so that the fair's limit of ten shows */
export function purchasingFairGoods(): PurchasingFairRow[] {
  return goods
    .filter((g) => Number(g.G_NO) % 4 === 3)
    .map((g) => ({ info: { ...g }, userCompany: sellerOf(g.U_NO)?.UC_Name ?? '' }))
}

export let footprints: Footprint[] = []
let nextId = 1

function footprint(member: string, goodsNo: string, at: number, marketing: MarketingType = ''): Footprint {
  const g = goodsByNo(goodsNo)!
  return {
    id: nextId++,
    member_id: member,
    product_id: g.G_NO,
    created_at: at - 3 * 86400,
    updated_at: at,
    product: { id: g.G_NO, name: g.G_Name, picture: g.G_Show_Ico, price: g.G_ReducedPrice === '' ? '' : String(g.G_ReducedPrice), marketing_type: marketing },
  }
}

/** local midnight of the day `daysAgo` before today, Unix seconds */
function midnight(daysAgo: number): number {
  const d = clockDate()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() - daysAgo)
  return Math.floor(d.getTime() / 1000)
}

const marketingPlan: Record<number, MarketingType> = { 3: 'discount', 5: 'bargain', 7: 'group_buy', 9: 'wholesale' }

onReset(() => {
  nextId = 1
  footprints = []
  // today: twelve views, so that today's list has a second page
  for (let k = 0; k < 12; k++) footprints.push(footprint('10086', String(1001 + k), midnight(0) + 9 * 3600 + k * 600, marketingPlan[k] ?? ''))
  // yesterday and a week ago
  for (let k = 0; k < 3; k++) footprints.push(footprint('10086', String(1020 + k), midnight(1) + 15 * 3600 + k * 900))
  footprints.push(footprint('10086', '1030', midnight(7) + 20 * 3600))
  // the other member's views stay his own
  footprints.push(footprint('10087', '1040', midnight(0) + 10 * 3600))
})

/** the member's footprints, latest view first, optionally within [start, end] (Unix seconds) */
export function footprintsOf(member: string, start?: number, end?: number): Footprint[] {
  return footprints
    .filter((f) => f.member_id === member && (start === undefined || f.updated_at >= start) && (end === undefined || f.updated_at <= end))
    .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)
}

export function deleteFootprint(member: string, id: unknown): boolean {
  const i = footprints.findIndex((f) => f.member_id === member && String(f.id) === String(id))
  if (i < 0) return false
  footprints.splice(i, 1)
  return true
}
