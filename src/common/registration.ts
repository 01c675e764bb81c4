import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

/**
 * Registration runs in two server steps: the first creates the member, sends the SMS code to the phone
 * and answers with the new member number; the second binds the phone with that number and the code. The
 * code reaches the member's phone whether or not the screen that asked is still open, so the number the
 * first step answered is kept on the device (like the send time of the countdown) until the phone is
 * bound: a screen opened again can still finish the registration with the code he was sent.
 */

export const PENDING_REGISTRATION_KEY = 'registerPendingMember'

export interface PendingRegistration {
  /** the member number the first step answered */
  no: string
  /** the phone the code was sent to */
  phone: string
}

/** Keeps what a successful first step answered; a later send replaces it. */
export function keepPendingRegistration(no: string, phone: string): void {
  setStorageSync(PENDING_REGISTRATION_KEY, { no, phone } satisfies PendingRegistration)
}

/** The phone is bound: the number has done its work. */
export function forgetPendingRegistration(): void {
  removeStorageSync(PENDING_REGISTRATION_KEY)
}

/**
 * The member number waiting for `phone`'s binding in a kept record, or "" (nothing kept, a record that
 * cannot be read, or one for another phone: its code went to that phone).
 */
export function pendingMemberNo(stored: unknown, phone: string): string {
  if (!stored || typeof stored !== 'object') return ''
  const { no, phone: sentTo } = stored as Partial<Record<keyof PendingRegistration, unknown>>
  if (typeof no !== 'string' || no === '' || typeof sentTo !== 'string') return ''
  return sentTo.trim() !== '' && sentTo.trim() === phone.trim() ? no : ''
}

/** The kept member number for the phone as typed now. */
export function keptMemberNo(phone: string): string {
  return pendingMemberNo(getStorageSync(PENDING_REGISTRATION_KEY), phone)
}
