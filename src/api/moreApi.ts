import type { ApiMethod } from './index'

/** Two "more goods" lists of the envelope family; nothing calls them yet. */
export const moreApi = {
  hotsmore: '/global/hotsmore',
  likemore: '/global/likemore',
} as const

export const moreApiMethods: Record<keyof typeof moreApi, ApiMethod> = {
  hotsmore: '-',
  likemore: '-',
}
