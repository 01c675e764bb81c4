import type { ApiMethod } from './index'

/** Fair sign-up (envelope family). */
export const fairApi = {
  // Answers with the entry code.
  sign: '/api/Exhibition/Sign',
  // The member's registrations, by `u_no`.
  history: '/api/Exhibition/History',
} as const

export const fairApiMethods: Record<keyof typeof fairApi, ApiMethod> = {
  sign: 'POST',
  history: 'POST',
}
