import { ref, toRaw } from 'vue'

/**
 * Device key-value storage. Values are kept as JSON text in localStorage so that records survive a
 * restart. A value that cannot be read back (hand-edited, truncated, written by another program) reads
 * as absent instead of throwing: a corrupt entry must never take a page down with it.
 */

/** Bumped on every write so that derived state (the sign-in flag) can follow storage reactively. */
export const storageVersion = ref(0)

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  storageVersion.value // read so that computed values depending on storage re-run after a write
  const raw = backend()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) return removeStorageSync(key)
  // a page's reactive record is written from its plain object: JSON through the proxy reads every field
  // through a trap (a conversation of thousands of lines took tens of ms to store)
  backend()?.setItem(key, JSON.stringify(toRaw(value)))
  storageVersion.value++
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
  storageVersion.value++
}

export function clearStorageSync(): void {
  backend()?.clear()
  storageVersion.value++
}

export interface StorageInfo {
  keys: string[]
  /** kilobytes in use */
  currentSize: number
  /** kilobytes the browser usually grants an origin */
  limitSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const s = backend()
  const keys: string[] = []
  let chars = 0
  if (s) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k == null) continue
      keys.push(k)
      chars += k.length + (s.getItem(k)?.length ?? 0)
    }
  }
  // localStorage holds UTF-16 text: two bytes a character
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
}

export const getStorage = async <T = unknown>(key: string) => getStorageSync<T>(key)
export const setStorage = async (key: string, value: unknown) => setStorageSync(key, value)
export const removeStorage = async (key: string) => removeStorageSync(key)
export const clearStorage = async () => clearStorageSync()
export const getStorageInfo = async () => getStorageInfoSync()
