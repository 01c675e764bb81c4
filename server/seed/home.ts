import { onReset } from '../state'
import { goods, shops, type GoodsRecord, type ShopRecord } from './goods'
import { clockNow } from '../clock'

/**
 * What the home tab shows besides the goods: buying requests for its ticker, live rooms and special
 * ordering fairs behind its live floor, and the supplier rows of the supplier list.
 */

export interface BuyingRequest {
  baseData: {
    P_SN: string
    P_Title: string
    P_Content: string
    P_DateTime: string
    P_ModifyDateTime: string
    /** 1 in force; the server sends it as a number or as text */
    P_Status: number | string
    P_KeyWord: string
    P_Num: number | string
    P_Price: number | string
  }
  userInfo: { U_NO: string; UI_Person: string }
}

export interface LiveRoomRow {
  a: { LR_NO: string; U_NO: string; LR_DateTime: string; LR_Title: string }
  b: ShopRecord
  introduce: string
}

export interface SpecialMeeting {
  LSM_ID: number
  LSM_CompanyName: string
  LSM_StartDate: string
  LSM_EndDate: string
  LSM_Cate: string
  LSM_HaiBao: string
}

export interface SupplierRow extends ShopRecord {
  /** when the supplier joined, Unix seconds */
  S_DateTime: number
  goodsCount: number
  goods: Pick<GoodsRecord, 'G_NO' | 'G_Name' | 'G_Show_1' | 'G_ReducedPrice'>[]
}

const requestPlan: [string, string, string, string, number | string, string, string][] = [
  // title, content, keyword, quantity, status, buyer number, buyer name
  ['求购珍珠发夹5000盒', '饰品店长期采购，珍珠发夹十二枚一盒装，要求镀层不掉色，可长期合作。', '发夹', '5000', 1, '10021', '陈晓梅'],
  ['采购儿童泡泡机2000台', '六一活动用，全自动出泡款，需带3C认证，七天内发货。', '泡泡机', '2000', '1', '10022', '刘建华'],
  ['求购A5线圈笔记本', '学校开学季采购，横线款为主，每本80页以上，需开票。', '笔记本', '20000', 1, '10023', '王丽'],
  ['收购库存保鲜盒', '超市门店促销用，四件套或三件套均可，价格合适量大。', '保鲜盒', '3000', 1, '10024', '赵明'],
  ['长期采购纯棉船袜', '外贸订单，精梳棉男女款，十双一包，需验厂。', '船袜', '50000', 1, '10025', '孙海燕'],
  ['求购新年福字门贴', '春节前备货，烫金款和植绒款各要一批，十二月底前到货。', '春节挂饰', '10000', 1, '10026', '李志强'],
  ['采购万用螺丝刀套装', '五金店铺货，32合1款，铬钒钢批头，需彩盒包装。', '螺丝刀', '800', 2, '10027', '周涛'],
  ['求购定制亚克力钥匙扣', '公司年会礼品，来图定制双面印，五百个起。', '挂件', '500', 1, '10028', '吴芳'],
]

const roomPlan: [string, string, string][] = [
  // owner, title, introduce
  ['20001', '发饰新品上新专场', '今日直播：珍珠发夹、丝绒发箍限时批发价'],
  ['20003', '玩具厂源头直播', '泡泡机、积木现货直发，工厂实拍'],
  ['20002', '日用百货清仓', '收纳保鲜整箱价，直播间下单包邮'],
  ['20006', '五金工具批发', '螺丝刀套装、卷尺工厂价直供'],
]

const meetingPlan: [string, string, string, string][] = [
  ['丽华饰品源头工厂', '2026-06-18 14:00:00', '2026-06-18 17:00:00', '发饰、耳饰、项链手链'],
  ['乐童玩具厂', '2026-06-20 10:00:00', '2026-06-20 12:00:00', '益智玩具、毛绒玩具、户外玩具'],
  ['秀英工艺礼品', '2026-07-02 19:00:00', '2026-07-02 21:30:00', '节庆用品、家居摆件'],
]

/** when each supplier joined: some more than a year ago, some this year */
const joinedDaysAgo: Record<string, number> = { '20001': 1200, '20002': 400, '20003': 800, '20004': 120, '20005': 30, '20006': 366 }

/** view counts the suggestion rows carry of their own, by goods number */
export const suggestHits: Record<string, number> = { '1001': 12345, '1006': 10000, '1011': 876, '1016': 25800 }

export let buyingRequests: BuyingRequest[] = []
export let liveRooms: LiveRoomRow[] = []
export let specialMeetings: SpecialMeeting[] = []
let joined: Record<string, number> = {}

const at = (day: number, hour: number) => `2026-05-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:30:00`

onReset(() => {
  buyingRequests = requestPlan.map(([P_Title, P_Content, P_KeyWord, P_Num, P_Status, U_NO, UI_Person], i) => ({
    baseData: {
      P_SN: `QG2026${String(501 + i)}`,
      P_Title,
      P_Content,
      P_DateTime: at(28 - i * 2, 9 + i),
      P_ModifyDateTime: at(28 - i * 2, 10 + i),
      P_Status,
      P_KeyWord,
      P_Num,
      P_Price: '',
    },
    userInfo: { U_NO, UI_Person },
  }))
  liveRooms = roomPlan.map(([U_NO, LR_Title, introduce], i) => ({
    a: { LR_NO: `LR${8001 + i}`, U_NO, LR_DateTime: at(30, 14 + i), LR_Title },
    b: { ...shops.find((s) => s.U_NO === U_NO)! },
    introduce,
  }))
  specialMeetings = meetingPlan.map(([LSM_CompanyName, LSM_StartDate, LSM_EndDate, LSM_Cate], i) => ({
    LSM_ID: i + 1,
    LSM_CompanyName,
    LSM_StartDate,
    LSM_EndDate,
    LSM_Cate,
    LSM_HaiBao: `/static/demo/banner-${(i % 3) + 1}.png`,
  }))
  const now = Math.floor(clockNow() / 1000)
  joined = Object.fromEntries(Object.entries(joinedDaysAgo).map(([no, days]) => [no, now - days * 86400]))
})

// What the supplier list's quick filters pick: "新晋" suppliers that joined within the last year (the
// cards call them "新入驻"), "推荐" VIP suppliers, "热门" suppliers whose goods are viewed this often in all.
const NEW_SUPPLIER_DAYS = 365
export const HOT_SUPPLIER_VIEWS = 18000

export function supplierIsNew(row: SupplierRow, now = clockNow()): boolean {
  return now / 1000 - row.S_DateTime <= NEW_SUPPLIER_DAYS * 86400
}

export function supplierIsHot(row: SupplierRow): boolean {
  return goods.filter((g) => g.U_NO === row.U_NO).reduce((sum, g) => sum + (Number(g.G_Browse) || 0), 0) >= HOT_SUPPLIER_VIEWS
}

/** the supplier rows, built from the shops and their goods as they are now */
export function supplierRows(keyword = ''): SupplierRow[] {
  const word = keyword.trim()
  return shops
    .filter((s) => !word || s.S_Name.includes(word) || s.S_KeyWord.includes(word) || s.S_Address.includes(word))
    .map((s) => {
      const own = goods.filter((g) => g.U_NO === s.U_NO)
      return {
        ...s,
        S_DateTime: joined[s.U_NO] ?? Math.floor(clockNow() / 1000),
        goodsCount: own.length,
        goods: own.slice(0, 3).map(({ G_NO, G_Name, G_Show_1, G_ReducedPrice }) => ({ G_NO, G_Name, G_Show_1, G_ReducedPrice })),
      }
    })
}
