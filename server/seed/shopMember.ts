import { onReset } from '../state'
import { goodsByNo } from './goods'
import { memberMidnight } from './day'
import { clockNow } from '../clock'

/**
 * The member's side of the shop back end: invoice titles and the invoices issued for shop orders, the
 * coupon types on offer and the coupons each member holds, the recharge tiers, the shop account (balance
 * and points) and its change log.
 *
 * Everything a member owns is kept under the member number; the routes answer only the member the sign-in
 * token names. Amounts and coupon values live here alone: a request names a coupon type or a title by its
 * id and never brings a value of its own.
 */

const DAY = 24 * 3600

/** the member's midnight of the day `daysFromToday` away from today, Unix seconds */
export function midnight(daysFromToday = 0): number {
  return memberMidnight(daysFromToday)
}

// ---- invoice titles ----

export interface InvoiceTitle {
  id: number
  member: string
  /** 1 company, 2 personal */
  type: number
  title: string
  duty_paragraph: string
  /** "1" the member's default title, "0" not */
  is_default: string
  created_at: number
  updated_at: number
}

export let invoiceTitles: InvoiceTitle[] = []
let nextTitleId = 1

export function addInvoiceTitle(p: Omit<InvoiceTitle, 'id' | 'created_at' | 'updated_at'>, at = Math.floor(clockNow() / 1000)): InvoiceTitle {
  const row: InvoiceTitle = { ...p, id: nextTitleId++, created_at: at, updated_at: at }
  invoiceTitles.push(row)
  return row
}

/** the record the member sees: everything but the owner */
export function invoiceTitleView(t: InvoiceTitle) {
  const { member: _member, ...view } = t
  return view
}

// ---- invoices issued for shop orders ----

export interface OrderInvoice {
  id: number
  member: string
  order_id: number
  order_sn: string
  type: number
  title: string
  duty_paragraph: string
  content: string
  /** yuan as text */
  tax_money: string
  created_at: number
}

export let orderInvoices: OrderInvoice[] = []

// ---- coupons ----

export interface CouponType {
  id: number
  title: string
  /** "1" a fixed reduction of `money`, "2" a discount to `discount` per cent */
  type: string
  money: string
  discount: number
  at_least: string
  /** 2: only `usableProduct`; 1: all goods */
  range_type: number
  start_time: number
  end_time: number
  /** coupons one member may take; 0 no limit */
  max_fetch: number
  /** how many the shop gives out in all */
  count: number
  get_count: number
  /** goods numbers of the qualifying goods when `range_type` is 2 */
  products: string[]
}

export interface MemberCoupon {
  id: number
  member: string
  coupon_type_id: number
  title: string
  type: string
  money: string
  discount: number
  at_least: string
  start_time: number
  end_time: number
  use_time: number
  use_order_id: number
  /** voided by the shop before its end (withdrawn coupon types) */
  voided: boolean
  created_at: number
}

export let couponTypes: CouponType[] = []
export let memberCoupons: MemberCoupon[] = []
let nextMemberCouponId = 1

/** states of a member's coupon as the list asks for them */
export const COUPON_VALID = 1
export const COUPON_USED = 2
export const COUPON_INVALID = 3

export function couponState(c: MemberCoupon, now = Math.floor(clockNow() / 1000)): number {
  if (c.use_time > 0) return COUPON_USED
  if (c.voided || c.end_time < now) return COUPON_INVALID
  return COUPON_VALID
}

export function couponTypeById(id: unknown): CouponType | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? couponTypes.find((t) => t.id === n) : undefined
}

/** how many coupons of the type the member holds (used or not) */
export function takenBy(member: string, typeId: number): number {
  return memberCoupons.filter((c) => c.member === member && c.coupon_type_id === typeId).length
}

/** Why the member cannot take a coupon of the type now, or '' when the member can. */
export function refusal(t: CouponType, member: string | undefined, now = Math.floor(clockNow() / 1000)): string {
  if (t.end_time < now) return '优惠券已过期'
  if (t.get_count >= t.count) return '优惠券已领完'
  if (member && t.max_fetch > 0 && takenBy(member, t.id) >= t.max_fetch) return `每人限领${t.max_fetch}张`
  return ''
}

/** Gives the member one coupon of the type, with the type's own values. */
export function giveCoupon(member: string, t: CouponType, at = Math.floor(clockNow() / 1000)): MemberCoupon {
  const c: MemberCoupon = {
    id: nextMemberCouponId++,
    member,
    coupon_type_id: t.id,
    title: t.title,
    type: t.type,
    money: t.money,
    discount: t.discount,
    at_least: t.at_least,
    start_time: t.start_time,
    end_time: t.end_time,
    use_time: 0,
    use_order_id: 0,
    voided: false,
    created_at: at,
  }
  memberCoupons.push(c)
  t.get_count++
  return c
}

export function usableProducts(t: CouponType): { id: string; name: string }[] {
  return t.products.flatMap((no) => {
    const g = goodsByNo(no)
    return g ? [{ id: g.G_NO, name: `【${SHOP_HEADS[no] ?? '精选好货'}】${g.G_Name}` }] : []
  })
}

// the shops' own heads in front of a product name, as their listings carry them
const SHOP_HEADS: Record<string, string> = { '1001': '源头工厂', '1002': '爆款直降', '1003': '混批专区' }

// ---- recharge tiers ----

export interface RechargeTier {
  id: number
  price: string
  give_price: string
}

export let rechargeTiers: RechargeTier[] = []

// ---- shop account and its change log ----

export interface ShopAccount {
  user_money: string
  accumulate_money: string
  /** negative: what was spent */
  consume_money: string
  user_integral: number
  accumulate_integral: number
  /** negative: what was spent */
  consume_integral: number
  frozen_integral: number
}

/** 1 balance, 2 points */
export const CREDIT_MONEY = 1
export const CREDIT_POINTS = 2

export interface CreditsLogEntry {
  id: number
  member: string
  credit_type: number
  /** 1 an increase, 2 a decrease */
  num_type: number
  /** yuan as text for the balance, whole points for points */
  num: string | number
  remark: string
  created_at: number
}

export const shopAccounts = new Map<string, ShopAccount>()
export let creditsLog: CreditsLogEntry[] = []

const EMPTY_ACCOUNT: ShopAccount = {
  user_money: '0.00',
  accumulate_money: '0.00',
  consume_money: '0.00',
  user_integral: 0,
  accumulate_integral: 0,
  consume_integral: 0,
  frozen_integral: 0,
}

/** the member's shop account; a member without one has an empty account */
export function shopAccountOf(member: string): ShopAccount {
  return { ...(shopAccounts.get(member) ?? EMPTY_ACCOUNT) }
}

// ---- the seed ----

const CHEN = '10086'
const WANG = '10087'

function seedInvoiceTitles() {
  invoiceTitles = []
  nextTitleId = 1
  const at = midnight(-30)
  addInvoiceTitle({ member: CHEN, type: 1, title: '义乌晓梅日用百货商行', duty_paragraph: '92330782MA2HX8KQ3T', is_default: '1' }, at)
  addInvoiceTitle({ member: CHEN, type: 1, title: '金华市晓梅贸易有限公司', duty_paragraph: '91330701MA29P4R6XJ', is_default: '0' }, at + DAY)
  addInvoiceTitle({ member: CHEN, type: 2, title: '陈晓梅', duty_paragraph: '', is_default: '0' }, at + 2 * DAY)
  addInvoiceTitle({ member: WANG, type: 2, title: '王建国', duty_paragraph: '', is_default: '1' }, at)
}

/** the shop orders an invoice was issued for: order id and order number */
export interface InvoicedOrder {
  order_id: number
  order_sn: string
  pay_money: string
}

/**
 * The member's invoicing history. The orders come from the shop orders when that seed offers them, so
 * that a tap on an entry opens a real order.
 */
export function seedOrderInvoices(orders: (member: string) => InvoicedOrder[]) {
  orderInvoices = []
  let id = 1
  const plan: [member: string, kind: 1 | 2, title: string, duty: string, content: string][] = [
    [CHEN, 1, '义乌晓梅日用百货商行', '92330782MA2HX8KQ3T', '日用百货'],
    [CHEN, 1, '义乌晓梅日用百货商行', '92330782MA2HX8KQ3T', ''],
    [CHEN, 2, '陈晓梅', '', '饰品'],
    [CHEN, 1, '金华市晓梅贸易有限公司', '91330701MA29P4R6XJ', '办公用品'],
    [CHEN, 2, '陈晓梅', '', ''],
    [WANG, 2, '王建国', '', '玩具'],
  ]
  const used = new Map<string, number>()
  for (const [member, type, title, duty_paragraph, content] of plan) {
    const mine = orders(member)
    const k = used.get(member) ?? 0
    const order = mine[k % Math.max(1, mine.length)]
    used.set(member, k + 1)
    if (!order) continue
    orderInvoices.push({
      id: id,
      member,
      order_id: order.order_id,
      order_sn: order.order_sn,
      type,
      title,
      duty_paragraph,
      content,
      tax_money: order.pay_money,
      // within the last day and a half: after every seeded order that was paid
      created_at: midnight() - (id * 5 + 2) * 3600,
    })
    id++
  }
}

function seedCoupons() {
  const start = midnight(-10)
  const end = midnight(30)
  let id = 1
  const type = (p: Partial<CouponType> & Pick<CouponType, 'title'>): CouponType => ({
    id: id++,
    type: '1',
    money: '0',
    discount: 0,
    at_least: '0',
    range_type: 1,
    start_time: start,
    end_time: end,
    max_fetch: 1,
    count: 1000,
    get_count: 0,
    products: [],
    ...p,
  })
  couponTypes = [
    type({ title: '新人专享满100减10', money: '10', at_least: '100', count: 5000, get_count: 1260 }),
    type({ title: '全场满500减50', money: '50.00', at_least: '500', max_fetch: 2, count: 2000, get_count: 1640 }),
    type({ title: '全场通用85折券', type: '2', discount: 85, at_least: '200', max_fetch: 0, count: 3000, get_count: 420 }),
    type({ title: '发饰专区满200减30', money: '30', at_least: '200', range_type: 2, products: ['1001', '1002', '1003'], count: 800, get_count: 312 }),
    type({ title: '饰品9折券', type: '2', discount: 90, at_least: '100', range_type: 2, products: ['1003'], max_fetch: 3, count: 1200, get_count: 90 }),
    type({ title: '满1000减120', money: '120', at_least: '1000', count: 500, get_count: 500 }),
    type({ title: '文具满300减25', money: '25', at_least: '300', count: 1500, get_count: 610 }),
    type({ title: '玩具满800减80', money: '80', at_least: '800', count: 600, get_count: 75 }),
    type({ title: '五金工具95折券', type: '2', discount: 95, at_least: '150', max_fetch: 0, count: 4000, get_count: 1333 }),
    type({ title: '节庆礼品满600减60', money: '60', at_least: '600', count: 900, get_count: 200 }),
    type({ title: '箱包满400减35', money: '35', at_least: '400', count: 700, get_count: 700 - 70 }),
    type({ title: '老客回馈无门槛5元', money: '5', at_least: '0', count: 10000, get_count: 2450 }),
  ]

  memberCoupons = []
  nextMemberCouponId = 1
  const held = (typeId: number, p: Partial<MemberCoupon> = {}) => {
    const t = couponTypes.find((x) => x.id === typeId)!
    const c = giveCoupon(CHEN, t, midnight(-5))
    Object.assign(c, p)
  }
  // usable: the first three types and the goods-bound one
  held(1)
  held(3)
  held(4)
  held(12)
  // used in an order
  held(2, { use_time: midnight(-3) + 15 * 3600 + 1280, use_order_id: 1 })
  held(7, { use_time: midnight(-2) + 9 * 3600 + 300, use_order_id: 2 })
  // expired or voided
  held(5, { start_time: midnight(-60), end_time: midnight(-30) })
  held(9, { start_time: midnight(-45), end_time: midnight(-15) })
  held(10, { voided: true })
}

// the figures agree with the log: 5000.00 recharged, 280.00 given, 2319.50 spent, 128.50 refunded
function seedAccounts() {
  shopAccounts.clear()
  shopAccounts.set(CHEN, {
    user_money: '3089.00',
    accumulate_money: '5000.00',
    consume_money: '-2319.50',
    user_integral: 1280,
    accumulate_integral: 1860,
    consume_integral: -500,
    frozen_integral: 80,
  })
  shopAccounts.set(WANG, { ...EMPTY_ACCOUNT, user_money: '120.00', accumulate_money: '120.00' })

  creditsLog = []
  let id = 1
  const log = (member: string, credit_type: number, num: string | number, remark: string, daysAgo: number, minute: number) => {
    const n = Number(num)
    creditsLog.push({ id: id++, member, credit_type, num_type: n >= 0 ? 1 : 2, num, remark, created_at: midnight(-daysAgo) + 9 * 3600 + minute * 60 })
  }
  // balance: twelve changes, so that "全部" has a second page
  log(CHEN, CREDIT_MONEY, '1000.00', '余额充值', 40, 10)
  log(CHEN, CREDIT_MONEY, '-356.00', '订单消费', 38, 25)
  log(CHEN, CREDIT_MONEY, '2000.00', '余额充值（赠送200.00元）', 35, 5)
  log(CHEN, CREDIT_MONEY, '-128.50', '订单消费', 33, 40)
  log(CHEN, CREDIT_MONEY, '-512.00', '订单消费', 30, 12)
  log(CHEN, CREDIT_MONEY, '500.00', '余额充值（赠送80.00元）', 26, 30)
  log(CHEN, CREDIT_MONEY, '-299.00', '订单消费', 22, 45)
  log(CHEN, CREDIT_MONEY, '0.00', '余额调整', 18, 0)
  log(CHEN, CREDIT_MONEY, '-640.00', '订单消费', 14, 18)
  log(CHEN, CREDIT_MONEY, '1500.00', '余额充值', 9, 50)
  log(CHEN, CREDIT_MONEY, '-384.00', '订单消费', 5, 20)
  log(CHEN, CREDIT_MONEY, '128.50', '订单退款', 2, 35)
  log(WANG, CREDIT_MONEY, '120.00', '余额充值', 6, 0)
  // points
  log(CHEN, CREDIT_POINTS, 500, '注册赠送积分', 60, 0)
  log(CHEN, CREDIT_POINTS, 356, '购物赠送积分', 38, 26)
  log(CHEN, CREDIT_POINTS, 128, '购物赠送积分', 33, 41)
  log(CHEN, CREDIT_POINTS, -300, '积分兑换：保温杯', 28, 8)
  log(CHEN, CREDIT_POINTS, 512, '购物赠送积分', 30, 13)
  log(CHEN, CREDIT_POINTS, -200, '积分兑换：收纳盒', 20, 3)
  log(CHEN, CREDIT_POINTS, 364, '购物赠送积分', 5, 21)
}

function seedRechargeTiers() {
  rechargeTiers = [
    { id: 1, price: '100.00', give_price: '10.00' },
    { id: 2, price: '500.00', give_price: '80.00' },
    { id: 3, price: '1000.00', give_price: '200.00' },
    { id: 4, price: '5000.00', give_price: '1200.00' },
  ]
}

onReset(() => {
  seedInvoiceTitles()
  seedCoupons()
  seedAccounts()
  seedRechargeTiers()
})
