import { onReset } from '../state'
import { makeMember, members } from '../members'

/**
 * The anchor of the stand-in: the one seeded member on the go-live allow-list, with a shop, so that the
 * "直播" entry of the "我的" tab and the push page can be walked through. Signs in with
 * 13700137000 / live2026.
 */
export const ANCHOR_NO = '10001'

onReset(() => {
  const anchor = makeMember({ U_NO: ANCHOR_NO, phone: '13700137000', password: 'live2026', name: '李春燕', vip: true, company: '义乌春燕工艺品厂' })
  anchor.company = { UC_Name: '义乌春燕工艺品厂', UC_City: '浙江省金华市', UC_Address: '义乌市国际商贸城五区 3 街 5216 号' }
  anchor.shop = { S_SN: '2101', S_Name: '春燕工艺品厂' }
  members.set(anchor.U_NO, anchor)
})
