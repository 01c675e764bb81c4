import type { ApiMethod } from './index'

/**
 * Live rooms and the special ordering fairs (envelope family). The push and watch pages' own room requests
 * (`roomadd`, `RoomDelete`, `goodslist`) sit here too, so that every route the client sends is in one catalogue.
 */
export const liveApi = {
  roomlist: '/api/LiveRoom/List',
  SpecialMeetingList: '/api/LiveRoom/SpecialMeetingList',
  // Opens the anchor's room; answers with the push address and the new room's number.
  roomadd: '/api/LiveRoom/Add',
  RoomDelete: '/api/LiveRoom/Delete',
  // The goods shown in a room.
  goodslist: '/api/LiveRoom/GoodsList',
} as const

/** the `Code` of a `RoomDelete` answer for a room the server no longer knows: it has ended already */
export const ROOM_GONE_CODE = '1004'

export const liveApiMethods: Record<keyof typeof liveApi, ApiMethod> = {
  roomlist: 'POST',
  SpecialMeetingList: 'POST',
  roomadd: 'POST',
  RoomDelete: 'POST',
  goodslist: 'POST',
}
