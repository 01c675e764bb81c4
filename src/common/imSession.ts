import { watch } from 'vue'
import { IM, imClient } from '@/platform'
import { getLoginRecord, imSignIn, imSignOut, isSignedIn, memberNo } from '@/common/auth'
import type { MainStore } from '@/store'

/**
 * Keeps the IM client signed in for as long as a member is signed in to the client: from the start
 * (after a reload too), from a sign-in, and again after the connection was lost, with growing pauses
 * while the IM service cannot be reached. A sign-out signs out of it. What arrives is then taken by the
 * App's listeners, whatever page is open.
 */

/** pauses between attempts while the IM service does not answer; the last one repeats */
export const IM_RETRY_MS = [1000, 2000, 5000, 10000, 30000]

/** the member the client should be signed in to IM as: "" while nobody is signed in */
function wantedMember(): string {
  return isSignedIn() ? memberNo(getLoginRecord()) : ''
}

export function keepImSignedIn(store: MainStore): () => void {
  const tim = imClient()
  let timer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let running = false

  async function ensure() {
    clearTimeout(timer)
    timer = undefined
    const no = wantedMember()
    if (!no || tim.userID === no || running) return
    running = true
    try {
      await imSignIn(store, getLoginRecord())
    } finally {
      running = false
    }
    if (tim.userID === no) {
      failures = 0
      return
    }
    // signed out, or in as another member, meanwhile: the watch below has taken over
    if (wantedMember() !== no) return
    const pause = IM_RETRY_MS[Math.min(failures++, IM_RETRY_MS.length - 1)]
    timer = setTimeout(() => void ensure(), pause)
  }

  const stopWatching = watch(
    wantedMember,
    (no, before) => {
      if (no === before) return
      failures = 0
      if (no) void ensure()
      else {
        clearTimeout(timer)
        void imSignOut(store)
      }
    },
  )

  // a lost connection: sign in again once the event has had its turn (a sign-out may be what ended it)
  const onNotReady = () => {
    if (!timer) timer = setTimeout(() => void ensure(), 0)
  }
  tim.on(IM.EVENT.SDK_NOT_READY, onNotReady)
  void ensure()

  return () => {
    stopWatching()
    clearTimeout(timer)
    tim.off(IM.EVENT.SDK_NOT_READY, onNotReady)
  }
}
