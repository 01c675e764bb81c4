import { onReset } from '../state'
import { categories, type CategoryNode } from './catalogue'

/**
 * Goods of a small-commodities market: sellers with their supplier shops, goods with SKUs, parameters
 * and detail texts. The real server sends many numbers as numeric text; so does this seed, on purpose,
 * in a few places (prices, stock, ids), so that the client meets both forms.
 */

export interface GoodsRecord {
  G_NO: string
  G_Name: string
  G_Show_Ico: string
  G_Show_1: string
  G_Show_2: string
  G_Show_3: string
  G_Video: string
  /** yuan, number or numeric text; "" for price on request */
  G_ReducedPrice: number | string
  G_LastPrice: number | string
  G_Describe: string
  G_Info: string
  G_Num: number | string
  G_Min: number | string
  G_Unit: string
  G_IsHunPi: number | string
  G_IsFreeShipping: number | string
  G_FaHuoTime: number | string
  G_PayType: number | string
  G_Browse: number | null
  G_DateTime: string
  G_Keyword: string
  U_NO: string
  /** third-level category id of the category tree */
  G_CategoryNo: string
  /** the seller's own shop category */
  SCAT_NO: string
  /** one line shown over a card's picture */
  introduce?: string
}

export interface SkuRecord {
  GSKU_ID: number | string
  GSKU_SN: string
  G_NO: string
  GSKU_Name: string
  GSKU_Price: number | string
  GSKU_Unit: string
  GSKU_Num: number | string
  GSKU_Num_Min: number | string
  GSKU_Num_Max: number | string
  GSKU_Image: string
  GSKU_Status: number
}

export interface GoodsAttribute {
  GA_Name: string
  GA_Content: string
}

export interface ShopRecord {
  U_NO: string
  S_SN: string
  S_Name: string
  S_Logo: string
  S_Background: string
  S_Info: string
  S_Tel: string
  S_Address: string
  S_KeyWord: string
  U_LevelState: number
}

export interface ShopCategory {
  SCAT_NO: string
  SCAT_Name: string
}

export interface Seller {
  U_NO: string
  UI_Person: string
  U_Phone: string
  UC_Name: string
}

/** Goods numbers that tests and the demo lean on. */
export const demoGoods = {
  /** four SKUs, one of them withdrawn (GSKU_Status -1); prices partly numeric text */
  multiSku: '1001',
  /** one SKU with stock 0 beside two in stock */
  skuStockZero: '1002',
  /** mixed batch with G_Min 100 */
  mixedBatch: '1003',
  /** G_ReducedPrice "" */
  priceOnRequest: '1004',
  /** G_ReducedPrice 0 */
  priceZero: '1005',
  /** video and three pictures */
  video: '1006',
  /** no SKUs: the detail reply carries no `sku` */
  noSku: '1007',
  /** goods stock 0 */
  soldOut: '1008',
  /** only G_Show_2, no parameters, G_Browse null */
  onePicture: '1009',
  /** seller without a shop: the detail reply carries no `shop` */
  noShop: '1010',
} as const

const demo = (file: string) => `/static/demo/${file}`
export const goodsPicture = (G_NO: string, k: 1 | 2 | 3) => demo(`goods-${G_NO}-${k}.svg`)

export const sellers: Seller[] = [
  { U_NO: '20001', UI_Person: '周丽华', U_Phone: '0579-85210001', UC_Name: '义乌市丽华饰品有限公司' },
  { U_NO: '20002', UI_Person: '吴国强', U_Phone: '0579-85210002', UC_Name: '义乌市国强日用百货商行' },
  { U_NO: '20003', UI_Person: '郑小燕', U_Phone: '0579-85210003', UC_Name: '金华乐童玩具厂' },
  { U_NO: '20004', UI_Person: '冯志明', U_Phone: '0579-85210004', UC_Name: '义乌志明文具批发部' },
  { U_NO: '20005', UI_Person: '何秀英', U_Phone: '0579-85210005', UC_Name: '浙江秀英工艺礼品有限公司' },
  { U_NO: '20006', UI_Person: '沈建军', U_Phone: '0579-85210006', UC_Name: '永康建军五金工具厂' },
  // trades without a shop page of its own
  { U_NO: '20007', UI_Person: '韩美玲', U_Phone: '0579-85210007', UC_Name: '义乌美玲袜业' },
]

interface ShopDef {
  U_NO: string
  S_SN: string
  S_Name: string
  S_KeyWord: string
  S_Address: string
  about: string
  cats: string[]
}

const shopDefs: ShopDef[] = [
  { U_NO: '20001', S_SN: 'S3001', S_Name: '丽华饰品源头工厂', S_KeyWord: '发饰 耳饰 项链', S_Address: '浙江省义乌市国际商贸城一区F2-12045', about: '十五年发饰耳饰生产经验，自有电镀车间，支持来图定制。', cats: ['新品发饰', '热销耳饰', '项链手链'] },
  { U_NO: '20002', S_SN: 'S3002', S_Name: '国强日用百货', S_KeyWord: '厨房用品 收纳 清洁', S_Address: '浙江省义乌市国际商贸城三区A1-30218', about: '日用百货一站式供应，仓库现货充足，全国物流当天发。', cats: ['厨房好物', '收纳整理', '清洁用品'] },
  { U_NO: '20003', S_SN: 'S3003', S_Name: '乐童玩具厂', S_KeyWord: '益智玩具 毛绒 户外', S_Address: '浙江省金华市婺城区乐童工业园8号', about: '出口品质玩具工厂，通过3C认证，可贴牌加工。', cats: ['益智玩具', '毛绒玩具', '户外玩具'] },
  { U_NO: '20004', S_SN: 'S3004', S_Name: '志明文具批发', S_KeyWord: '书写工具 本册 办公', S_Address: '浙江省义乌市国际商贸城四区H3-41102', about: '文具办公用品批发，学校和文具店长期合作供应商。', cats: ['书写工具', '本册纸品', '办公用品'] },
  { U_NO: '20005', S_SN: 'S3005', S_Name: '秀英工艺礼品', S_KeyWord: '节庆用品 家居摆件 箱包', S_Address: '浙江省义乌市国际商贸城二区C5-22330', about: '节庆装饰与家居摆件设计生产，旺季提前备货。', cats: ['节庆用品', '家居摆件', '箱包'] },
  { U_NO: '20006', S_SN: 'S3006', S_Name: '建军五金工具', S_KeyWord: '手动工具 家用五金', S_Address: '浙江省永康市五金城南区6栋112号', about: '永康五金产业带源头厂家，品质稳定，量大从优。', cats: ['手动工具', '家用五金'] },
]

export let shops: ShopRecord[] = []
/** each shop's own categories, by the owner's member number */
export let shopCategories: Record<string, ShopCategory[]> = {}
export let goods: GoodsRecord[] = []
export let goodsSkus: Record<string, SkuRecord[]> = {}
export let goodsArgs: Record<string, GoodsAttribute[]> = {}

// ---- the goods table ----

/** SKU rows: name, unit, price, stock, min, max */
type SkuPlan = [string, string, number | string, number, number, number][]
interface GoodsDef {
  name: string
  /** third-level category label in the category tree */
  cat: string
  unit: string
  price: number | string
  seller: string
  /** shop category index within the seller's shop */
  scat: number
  skus: SkuPlan
  describe: string
  fh: number
  free?: 1 | 0
  args?: [string, string][]
  introduce?: string
}

const def = (name: string, cat: string, unit: string, price: number | string, seller: string, scat: number, skus: SkuPlan, describe: string, fh = 2, free: 0 | 1 = 0, args?: [string, string][], introduce?: string): GoodsDef => ({
  name, cat, unit, price, seller, scat, skus, describe, fh, free, args, introduce,
})

const defs: GoodsDef[] = [
  // 1001: the main road's goods
  def('韩版珍珠发夹套装', '发夹', '盒', '12.50', '20001', 0, [
    ['珍珠白', '盒', '12.50', 500, 1, 0],
    ['香槟金', '盒', 13.8, 300, 2, 20],
    ['玫瑰粉', '盒', '12.5', 200, 1, -1],
    ['曜石黑（停产）', '盒', 12.5, 80, 1, 0],
  ], '一盒十二枚，合金镀层不掉色，适合饰品店与精品店', 2, 1, [['材质', '合金、仿珍珠'], ['规格', '12枚/盒'], ['产地', '浙江义乌']], '源头工厂 当天发货'),
  // 1002: one SKU sold out
  def('彩色高弹发圈100条装', '发圈', '包', 8.9, '20001', 0, [
    ['马卡龙混色', '包', 8.9, 0, 1, 0],
    ['纯黑', '包', 8.5, 1200, 5, 0],
    ['咖啡色', '包', 8.5, 800, 5, 100],
  ], '无缝高弹，不勒头发', 3, 0, [['材质', '锦纶、氨纶'], ['数量', '100条/包']]),
  // 1003: mixed batch
  def('卡通树脂耳钉混批', '耳钉', '对', 1.2, '20001', 1, [
    ['小熊款', '对', 1.2, 5000, 10, 0],
    ['草莓款', '对', '1.20', 3000, 10, 0],
    ['星星款', '对', 1.5, 2000, 10, 500],
  ], '多款可混批，满一百对起批', 2, 0, [['材质', '树脂、925银针'], ['起批', '100对可混款']], '100对起混批'),
  // 1004: price on request
  def('定制LOGO亚克力钥匙扣', '挂件', '个', '', '20003', 1, [
    ['50mm 单面印', '个', '', 10000, 500, 0],
    ['60mm 双面印', '个', '', 10000, 500, 0],
  ], '来图定制，价格按数量与工艺报价', 4, 0, [['材质', '亚克力'], ['工艺', 'UV印刷']]),
  // 1005: price 0, also on request
  def('展会样品包（询价）', '树脂摆件', '套', 0, '20005', 1, [['样品套装', '套', 0, 50, 1, 1]], '展会现场样品，价格请电询', 5),
  // 1006: with a video
  def('儿童泡泡机全自动', '泡泡机', '台', 15.8, '20003', 2, [
    ['蓝色小熊', '台', 15.8, 600, 2, 0],
    ['粉色兔子', '台', 15.8, 450, 2, 0],
    ['绿色恐龙', '台', '16.80', 300, 2, 50],
  ], '电动出泡，附赠泡泡液两瓶', 2, 1, [['电池', '4节5号电池（不含）'], ['适用年龄', '3岁以上']], '抖音同款'),
  // 1007: no SKUs at all
  def('实木相框摆台七寸', '相框', '个', 9.9, '20005', 1, [], '原木色实木相框，可横竖摆放', 3, 0, [['尺寸', '7寸'], ['材质', '松木']]),
  // 1008: goods sold out
  def('圣诞老人挂饰套装', '圣诞装饰', '套', 22, '20005', 0, [['红色经典款', '套', 22, 0, 1, 0]], '季节性商品，已售罄，可预订明年', 5),
  // 1009: one picture, no parameters
  def('透明塑料收纳盒大号', '收纳箱', '个', 16.5, '20002', 1, [
    ['大号 35L', '个', 16.5, 900, 1, 0],
    ['中号 20L', '个', 12.5, 1100, 1, 0],
  ], '带盖可叠加，衣物玩具收纳', 2),
  // 1010: seller without a shop
  def('纯棉船袜男女款', '船袜', '双', 2.3, '20007', 0, [
    ['女款 白色', '双', 2.3, 3000, 10, 0],
    ['男款 黑色', '双', 2.5, 3000, 10, 0],
  ], '精梳棉，十双一包出货', 2, 1, [['材质', '精梳棉'], ['包装', '10双/包']]),
  def('法式复古发箍', '发箍', '个', 6.8, '20001', 0, [['丝绒酒红', '个', 6.8, 400, 3, 0], ['丝绒墨绿', '个', 6.8, 350, 3, 0]], '宽边丝绒，不夹头'),
  def('简约气质耳环', '耳环', '对', 4.5, '20001', 1, [['金色', '对', 4.5, 900, 5, 0], ['银色', '对', 4.5, 700, 5, 0]], '防过敏耳针，轻盈不坠耳', 2, 1),
  def('无耳洞耳夹', '耳夹', '对', 3.8, '20001', 1, [['珍珠款', '对', 3.8, 600, 5, 0], ['水钻款', '对', 4.2, 500, 5, 0]], '硅胶护垫不夹耳', 3),
  def('钛钢锁骨链', '锁骨链', '条', 9.5, '20001', 2, [['金色 40cm', '条', 9.5, 800, 2, 0], ['银色 40cm', '条', 9.5, 760, 2, 0]], '钛钢材质不褪色', 2, 1, [['材质', '钛钢'], ['长度', '40+5cm']]),
  def('编织红绳手链', '手链', '条', '2.80', '20001', 2, [['转运珠款', '条', '2.80', 2000, 10, 0], ['平安扣款', '条', '3.20', 1500, 10, 0]], '手工编织，可调节'),
  def('珍珠脚链', '脚链', '条', 5.5, '20001', 2, [['单层', '条', 5.5, 600, 5, 0], ['双层', '条', 6.5, 400, 5, 0]], '夏季热卖款', 4),
  def('食品级保鲜盒四件套', '保鲜盒', '套', 19.9, '20002', 0, [['透明四件套', '套', 19.9, 500, 2, 0], ['北欧灰四件套', '套', 21.9, 380, 2, 0]], '可微波可冷冻，卡扣密封', 2, 1, [['材质', 'PP'], ['件数', '4件/套']]),
  def('免打孔厨房挂钩', '厨房挂钩', '排', 3.5, '20002', 0, [['六连钩 白', '排', 3.5, 2500, 10, 0], ['六连钩 黑', '排', 3.5, 2000, 10, 0]], '承重五公斤，无痕粘贴'),
  def('耐高温硅胶铲', '硅胶铲', '把', 6.2, '20002', 0, [['大号', '把', 6.2, 900, 5, 0], ['小号', '把', 5.2, 900, 5, 0]], '不伤锅，耐温230度', 3),
  def('植绒防滑衣架20只装', '衣架', '包', 18, '20002', 1, [['浅灰', '包', 18, 700, 2, 0], ['奶白', '包', 18, 640, 2, 0]], '植绒防滑，超薄省空间', 2, 1),
  def('抽屉分隔收纳格', '抽屉分隔', '套', 11.5, '20002', 1, [['八件套', '套', 11.5, 300, 2, 0]], '自由组合，内衣袜子文具都能收'),
  def('加厚百洁布10片装', '百洁布', '包', 4.9, '20002', 2, [['双面', '包', 4.9, 3000, 10, 0]], '去油不伤手', 2),
  def('旋转拖把套装', '拖把', '套', 45, '20002', 2, [['标准款', '套', 45, 200, 1, 0], ['加大桶', '套', 55, 120, 1, 0]], '手压免手洗，配两个拖头', 4, 1, [['材质', 'PP、超细纤维'], ['配件', '拖头×2']]),
  def('加厚手提垃圾袋', '垃圾袋', '卷', '1.6', '20002', 2, [['45×50 黑色', '卷', '1.6', 8000, 20, 0], ['50×60 彩色', '卷', '1.9', 6000, 20, 0]], '点断式，一卷三十只'),
  def('益智拼装积木桶装', '积木', '桶', 28, '20003', 0, [['260粒', '桶', 28, 350, 2, 0], ['520粒', '桶', 45, 200, 2, 0]], '大颗粒，兼容主流品牌', 2, 1, [['适用年龄', '3岁以上'], ['材质', 'ABS']]),
  def('儿童木质拼图', '拼图', '盒', 7.5, '20003', 0, [['动物款', '盒', 7.5, 800, 5, 0], ['交通款', '盒', 7.5, 800, 5, 0]], '圆角打磨，环保水性漆'),
  def('三阶魔方比赛专用', '魔方', '个', 6.9, '20003', 0, [['黑底', '个', 6.9, 1500, 5, 0], ['白底', '个', 6.9, 1500, 5, 0]], '顺滑不卡顿，磁力定位', 3),
  def('毛绒小熊公仔', '公仔', '只', 12.8, '20003', 1, [['25cm 棕色', '只', 12.8, 600, 3, 0], ['25cm 白色', '只', 12.8, 500, 3, 0], ['40cm 棕色', '只', 22.8, 300, 2, 0]], '抓机娃娃同款，PP棉填充', 2, 0, undefined, '抓机娃娃同款'),
  def('卡通抱枕靠垫', '抱枕', '个', 15, '20003', 1, [['柴犬', '个', 15, 400, 2, 0], ['橘猫', '个', 15, 380, 2, 0]], '短毛绒面料，可拆洗', 4),
  def('大号三角风筝', '风筝', '只', 9.8, '20003', 2, [['彩虹款', '只', 9.8, 500, 5, 0], ['老鹰款', '只', 11.8, 400, 5, 0]], '送100米线轮，易飞'),
  def('夏季儿童水枪', '水枪', '把', 5.6, '20003', 2, [['小号', '把', 5.6, 1200, 10, 0], ['大号背包款', '把', 19.6, 300, 2, 0]], '射程八米，夏日爆款', 2, 0, undefined, '夏日爆款'),
  def('0.5mm中性笔12支装', '中性笔', '盒', 6.5, '20004', 0, [['黑色', '盒', 6.5, 5000, 10, 0], ['蓝色', '盒', 6.5, 3000, 10, 0], ['红色', '盒', 6.5, 2000, 10, 0]], '子弹头书写顺滑，考试专用', 2, 1),
  def('双头马克笔48色', '马克笔', '套', 25, '20004', 0, [['48色', '套', 25, 400, 2, 0], ['80色', '套', 39, 260, 2, 0]], '酒精性速干，学生美术用'),
  def('HB铅笔50支桶装', '铅笔', '桶', 9.9, '20004', 0, [['带橡皮头', '桶', 9.9, 1200, 5, 0]], '原木杆，好削不断芯', 3),
  def('A5线圈笔记本', '笔记本', '本', 2.2, '20004', 1, [['横线', '本', 2.2, 6000, 20, 0], ['方格', '本', 2.2, 5000, 20, 0], ['空白', '本', 2.2, 4000, 20, 0]], '80页加厚纸张，不洇墨'),
  def('彩色便利贴套装', '便利贴', '套', 3.9, '20004', 1, [['马卡龙六色', '套', 3.9, 3000, 10, 0]], '强力背胶，可反复粘贴', 2),
  def('复古手账本礼盒', '手账本', '盒', 18.8, '20004', 1, [['森林款', '盒', 18.8, 300, 2, 0], ['星空款', '盒', 18.8, 260, 2, 0]], '含贴纸胶带，送礼佳品', 4, 1),
  def('A4透明文件夹', '文件夹', '个', 1.5, '20004', 2, [['20页', '个', 1.5, 8000, 50, 0], ['40页', '个', 2.5, 6000, 50, 0]], '加厚PP材质'),
  def('省力订书机', '订书机', '个', 8.5, '20004', 2, [['12号', '个', 8.5, 900, 5, 0]], '可订二十五页', 3),
  def('高粘透明胶带', '胶带', '卷', 1.1, '20004', 2, [['4.5cm宽', '卷', 1.1, 10000, 50, 0], ['6cm宽', '卷', 1.4, 8000, 50, 0]], '打包封箱专用，粘性强'),
  def('新年福字门贴', '春节挂饰', '套', 5.8, '20005', 0, [['烫金款', '套', 5.8, 3000, 10, 0], ['植绒款', '套', 6.8, 2000, 10, 0]], '春节热卖，含对联横批', 2, 0, undefined, '春节爆品'),
  def('铝膜数字气球', '气球', '个', 1.8, '20005', 0, [['金色 0-9', '个', 1.8, 6000, 20, 0], ['玫瑰金 0-9', '个', 1.8, 5000, 20, 0]], '生日派对布置', 2, 1),
  def('无火香薰藤条', '香薰', '瓶', 12, '20005', 1, [['白茶', '瓶', 12, 700, 3, 0], ['鼠尾草', '瓶', 12, 650, 3, 0]], '150ml持久留香', 3),
  def('帆布斜挎包', '斜挎包', '个', 14.5, '20005', 2, [['米白', '个', 14.5, 500, 2, 0], ['黑色', '个', 14.5, 450, 2, 0]], '大容量，可定制印花'),
  def('旅行收纳袋六件套', '旅行收纳袋', '套', 16.8, '20005', 2, [['灰色', '套', 16.8, 600, 2, 0], ['粉色', '套', 16.8, 500, 2, 0]], '防水面料，出差必备', 2, 1),
  def('万用螺丝刀套装', '螺丝刀', '套', 13.5, '20006', 0, [['32合1', '套', 13.5, 800, 2, 0], ['115合1', '套', 36, 300, 1, 0]], '铬钒钢批头，磁性吸附', 2, 0, [['材质', '铬钒钢'], ['件数', '32件']]),
  def('活动扳手8寸', '扳手', '把', 11.2, '20006', 0, [['8寸', '把', 11.2, 700, 2, 0], ['10寸', '把', 14.2, 500, 2, 0]], '开口精准，防滑手柄', 3),
  def('自锁钢卷尺5米', '卷尺', '把', 4.3, '20006', 0, [['5米', '把', 4.3, 3000, 10, 0], ['7.5米', '把', 6.3, 2000, 10, 0]], '加厚尺带，公英制'),
  def('不锈钢门吸', '门吸', '个', 3.2, '20006', 1, [['拉丝款', '个', 3.2, 2000, 10, 0]], '免打孔强磁，防撞静音', 4),
]

const fill = (n: number) => String(n).padStart(2, '0')

function thirdLevelIds(): Map<string, string> {
  const ids = new Map<string, string>()
  const walk = (nodes: CategoryNode[], depth: number) => {
    for (const n of nodes) {
      if (depth === 3) ids.set(n.label, n.id)
      walk(n.children, depth + 1)
    }
  }
  walk(categories, 1)
  return ids
}

function detailHtml(g: GoodsRecord, extra = ''): string {
  return [
    `<p><strong>${g.G_Name}</strong>，${g.G_Describe}。</p>`,
    `<p><img src="${g.G_Show_1 || g.G_Show_2}" alt="${g.G_Name}"></p>`,
    `<p>批发说明：整箱发货，支持混批拼箱，量大可议价。售后问题请联系店铺客服。</p>`,
    extra,
  ].join('')
}

function build(): void {
  const thirds = thirdLevelIds()
  shops = shopDefs.map((s) => ({
    U_NO: s.U_NO,
    S_SN: s.S_SN,
    S_Name: s.S_Name,
    S_Logo: demo(`shop-${s.U_NO}.svg`),
    S_Background: demo(`banner-${(Number(s.U_NO) % 3) + 1}.png`),
    S_Info: `<p>${s.about}</p><p>主营：${s.S_KeyWord}</p>`,
    S_Tel: sellers.find((x) => x.U_NO === s.U_NO)!.U_Phone,
    S_Address: s.S_Address,
    S_KeyWord: s.S_KeyWord,
    U_LevelState: Number(s.U_NO) % 2,
  }))
  shopCategories = Object.fromEntries(shopDefs.map((s) => [s.U_NO, s.cats.map((name, i) => ({ SCAT_NO: `${s.S_SN}-${i + 1}`, SCAT_Name: name }))]))
  shopCategories['20007'] = [{ SCAT_NO: 'S3007-1', SCAT_Name: '袜子' }]

  goods = []
  goodsSkus = {}
  goodsArgs = {}
  let skuId = 50000
  defs.forEach((d, i) => {
    const G_NO = String(1001 + i)
    const cat = thirds.get(d.cat)
    if (!cat) throw new Error(`no third-level category ${d.cat}`)
    const day = fill((i % 27) + 1)
    const month = fill(((i * 5) % 12) + 1)
    const stock = d.skus.reduce((sum, s) => sum + Number(s[3]), 0)
    const g: GoodsRecord = {
      G_NO,
      G_Name: d.name,
      G_Show_Ico: goodsPicture(G_NO, 1),
      G_Show_1: goodsPicture(G_NO, 1),
      G_Show_2: goodsPicture(G_NO, 2),
      G_Show_3: goodsPicture(G_NO, 3),
      G_Video: '',
      G_ReducedPrice: d.price,
      G_LastPrice: typeof d.price === 'number' && d.price > 0 ? Math.round(d.price * 1.2 * 10) / 10 : d.price,
      G_Describe: d.describe,
      G_Info: '',
      // every third goods sends its stock as text
      G_Num: i % 3 === 0 ? String(stock || 100) : stock || 100,
      G_Min: d.skus.length ? Math.max(1, ...d.skus.map((s) => s[4])) : 1,
      G_Unit: d.unit,
      G_IsHunPi: 0,
      G_IsFreeShipping: d.free ?? 0,
      G_FaHuoTime: d.fh,
      G_PayType: i % 4 === 3 ? 1 : 2,
      G_Browse: 37 + ((i * 7919) % 4200),
      G_DateTime: `2026-${month}-${day} ${fill(8 + (i % 10))}:${fill((i * 13) % 60)}:00`,
      G_Keyword: `${d.cat} ${d.name}`,
      U_NO: d.seller,
      G_CategoryNo: cat,
      SCAT_NO: shopCategories[d.seller][Math.min(d.scat, shopCategories[d.seller].length - 1)].SCAT_NO,
    }
    if (d.introduce) g.introduce = d.introduce
    goods.push(g)
    goodsSkus[G_NO] = d.skus.map(([name, unit, price, num, min, max], k) => {
      skuId++
      return {
        // every other goods sends its SKU ids as text
        GSKU_ID: i % 2 === 1 ? String(skuId) : skuId,
        GSKU_SN: `${G_NO}-${fill(k + 1)}`,
        G_NO,
        GSKU_Name: name,
        GSKU_Price: price,
        GSKU_Unit: unit,
        GSKU_Num: num,
        GSKU_Num_Min: min,
        GSKU_Num_Max: max,
        GSKU_Image: k === 0 ? goodsPicture(G_NO, 2) : k === 1 ? goodsPicture(G_NO, 3) : '',
        GSKU_Status: 1,
      }
    })
    goodsArgs[G_NO] = (d.args ?? []).map(([GA_Name, GA_Content]) => ({ GA_Name, GA_Content }))
  })

  // the goods that tests lean on
  const g = (no: string) => goods.find((x) => x.G_NO === no)!
  goodsSkus[demoGoods.multiSku][3].GSKU_Status = -1
  g(demoGoods.multiSku).G_Num = '1080'
  Object.assign(g(demoGoods.mixedBatch), { G_IsHunPi: 1, G_Min: 100 })
  Object.assign(g(demoGoods.video), { G_Video: demo('goods-video.webm') })
  Object.assign(g(demoGoods.soldOut), { G_Num: 0 })
  Object.assign(g(demoGoods.onePicture), { G_Show_1: '', G_Show_3: '', G_Show_Ico: goodsPicture(demoGoods.onePicture, 2), G_Browse: null })
  g(demoGoods.mixedBatch).G_Describe = '小熊草莓星星三款可混批，满一百对起批，支持定制卡片包装'

  for (const x of goods) {
    x.G_Info = detailHtml(
      x,
      // A seller's detail text is outside input: this one carries what a sanitiser has to strip.
      x.G_NO === demoGoods.multiSku
        ? `<p>包装参考图<img src="/static/demo/missing.png" onerror="window.__detailScriptRan=1"></p><script>window.__detailScriptRan=1</script><p><a href="javascript:window.__detailScriptRan=1">查看证书</a></p>`
        : '',
    )
  }
  growCatalogue()
}

/**
 * The benchmark's long lists need more goods than the demo has; `setCatalogueSize` (the benchmark only)
 * fills the catalogue up to that many with numbered copies of the demo goods. 0 keeps the demo catalogue.
 */
let catalogueSize = 0

export function setCatalogueSize(n: number): void {
  catalogueSize = Math.max(0, Math.floor(n))
  build()
}

function growCatalogue(): void {
  const demoCount = goods.length
  let skuId = 900000
  for (let k = demoCount; k < catalogueSize; k++) {
    const from = goods[k % demoCount]
    const G_NO = String(100001 + k)
    goods.push({ ...from, G_NO, G_Name: `${from.G_Name} ${k + 1}号` })
    goodsSkus[G_NO] = (goodsSkus[from.G_NO] ?? []).map((s, i) => ({ ...s, GSKU_ID: ++skuId, GSKU_SN: `${G_NO}-${fill(i + 1)}`, G_NO }))
    goodsArgs[G_NO] = goodsArgs[from.G_NO] ?? []
  }
}

onReset(build)

// ---- look-ups ----

export function goodsByNo(G_NO: unknown): GoodsRecord | undefined {
  return goods.find((g) => g.G_NO === String(G_NO))
}

/** the goods' SKUs, withdrawn ones included: the client leaves those out itself */
export function skusOf(G_NO: string): SkuRecord[] {
  return goodsSkus[G_NO] ?? []
}

export function argsOf(G_NO: string): GoodsAttribute[] {
  return goodsArgs[G_NO] ?? []
}

export function shopOf(U_NO: unknown): ShopRecord | undefined {
  return shops.find((s) => s.U_NO === String(U_NO))
}

export function sellerOf(U_NO: unknown): Seller | undefined {
  return sellers.find((s) => s.U_NO === String(U_NO))
}

/** a goods row of the lists: the record under `a` */
export function goodsRow(g: GoodsRecord): { a: GoodsRecord } {
  return { a: g }
}

/**
 * A goods row of a shop's floors: the shop back end marks free-shipping goods with its `shipping_type`
 * flag and the corner tag picture `thumb` that the floor cards show.
 */
export function floorRow(g: GoodsRecord): { a: GoodsRecord; shipping_type?: string; thumb?: string } {
  return Number(g.G_IsFreeShipping) === 1 ? { a: g, shipping_type: '1', thumb: demo('corner-free.svg') } : { a: g }
}

/** every category id below (and including) this one, at any level */
export function categoryIdsUnder(id: unknown): Set<string> {
  const ids = new Set<string>()
  const add = (n: CategoryNode) => {
    ids.add(n.id)
    n.children.forEach(add)
  }
  const find = (nodes: CategoryNode[]): boolean => nodes.some((n) => (n.id === String(id) ? (add(n), true) : find(n.children)))
  find(categories)
  return ids
}

/** the goods in a category (any level) */
export function goodsInCategory(id: unknown): GoodsRecord[] {
  const ids = categoryIdsUnder(id)
  return goods.filter((g) => ids.has(g.G_CategoryNo))
}

/** the price as a number for filtering and sorting; NaN for price on request ("" or 0, shown as "电询") */
export function priceOf(g: GoodsRecord): number {
  if (g.G_ReducedPrice === '') return NaN
  const n = Number(g.G_ReducedPrice)
  return n > 0 ? n : NaN
}

// What the quick filters pick out of the catalogue: "新品" goods published since this day, "热门" goods
// viewed at least this often, "推荐" the goods the operator picked.
export const NEW_GOODS_SINCE = '2026-09-01'
export const HOT_GOODS_VIEWS = 2000
export let recommendedGoods = new Set<string>()

/** how many units of each goods have been sold, by goods number */
let goodsSales: Record<string, number> = {}
export const salesOf = (g: GoodsRecord): number => goodsSales[g.G_NO] ?? 0
onReset(() => {
  recommendedGoods = new Set(goods.filter((_, i) => i % 4 === 1).map((g) => g.G_NO))
  goodsSales = Object.fromEntries(goods.map((g, i) => [g.G_NO, 20 + ((i * 6151) % 3900)]))
})
