/*
 * Turns a fixed table of labels into a numbered three-level category tree and fills the home
 * banners. Both lists start empty and are replaced by the reset callback. Look-ups walk the
 * current tree, and the goods seed takes its category ids from it.
 */
import { onReset } from '../state'

/** The category tree (three levels) and the home banners of a small-commodities market. */

export interface CategoryNode {
  value: string
  label: string
  ico: string
  id: string
  children: CategoryNode[]
}

/**
 * The goods seed finds categories by third-level label: one it uses that is missing here makes it
 * throw, and of two equal labels the later wins.
 */
const tree: [string, [string, string[]][]][] = [
  ['饰品配件', [['发饰', ['发夹', '发圈', '发箍']], ['耳饰', ['耳钉', '耳环', '耳夹']], ['项链手链', ['锁骨链', '手链', '脚链']]]],
  ['日用百货', [['厨房用品', ['保鲜盒', '厨房挂钩', '硅胶铲']], ['收纳整理', ['收纳箱', '衣架', '抽屉分隔']], ['清洁用品', ['百洁布', '拖把', '垃圾袋']]]],
  ['玩具', [['益智玩具', ['积木', '拼图', '魔方']], ['毛绒玩具', ['公仔', '抱枕', '挂件']], ['户外玩具', ['泡泡机', '风筝', '水枪']]]],
  ['文具办公', [['书写工具', ['中性笔', '马克笔', '铅笔']], ['本册纸品', ['笔记本', '便利贴', '手账本']], ['办公用品', ['文件夹', '订书机', '胶带']]]],
  ['工艺礼品', [['节庆用品', ['春节挂饰', '圣诞装饰', '气球']], ['家居摆件', ['树脂摆件', '香薰', '相框']]]],
  ['箱包皮具', [['女包', ['斜挎包', '手提包']], ['旅行箱包', ['拉杆箱', '旅行收纳袋']]]],
  ['五金工具', [['手动工具', ['螺丝刀', '扳手', '卷尺']], ['家用五金', ['挂钩', '门吸']]]],
  ['服装鞋帽', [['袜子', ['船袜', '中筒袜']], ['帽子', ['棒球帽', '渔夫帽']]]],
  ['美妆个护', []],
]

/**
 * Reset assigns a new array, so a reference kept from before still shows the old tree.
 */
export let categories: CategoryNode[] = []
export let banners: { A_Content: string; name: string; A_Url?: string }[] = []

function build(): CategoryNode[] {
  // Second and third levels share this counter in tree order: 发饰 gets 100, its children 101 to
  // 103, 耳饰 104. Restarting it here gives the same ids after every reset.
  let n = 100
  return tree.map(([top, seconds], i) => {
    const topId = String(i + 1)
    return {
      value: topId,
      id: topId,
      label: top,
      ico: `/static/demo/cate-${(i % 9) + 1}.png`,
      children: seconds.map(([second, thirds]) => {
        const sid = String(n++)
        return {
          value: sid,
          id: sid,
          label: second,
          ico: `/static/demo/cate-${(i % 9) + 1}.png`,
          children: thirds.map((third) => {
            const tid = String(n++)
            return { value: tid, id: tid, label: third, ico: `/static/demo/cate-${(i % 9) + 1}.png`, children: [] }
          }),
        }
      }),
    }
  })
}

onReset(() => {
  categories = build()
  banners = [
    { A_Content: '/static/demo/banner-1.png', name: '2027春季小商品采购节' },
    { A_Content: '/static/demo/banner-2.png', name: '源头工厂 一件代发' },
    { A_Content: '/static/demo/banner-3.png', name: '国际商贸城线上展' },
  ]
})

/** the category with this id at any level, with its path from the top */
export function findCategory(id: string): { node: CategoryNode; path: CategoryNode[] } | undefined {
  // Depth first; each step copies the path, so siblings never share one. Id 102 yields the path 1,
  // 100, 102.
  const walk = (nodes: CategoryNode[], path: CategoryNode[]): { node: CategoryNode; path: CategoryNode[] } | undefined => {
    for (const n of nodes) {
      if (n.id === String(id)) return { node: n, path: [...path, n] }
      const hit = walk(n.children, [...path, n])
      if (hit) return hit
    }
    return undefined
  }
  return walk(categories, [])
}
