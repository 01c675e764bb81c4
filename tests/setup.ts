import './support/dom'
import { afterEach } from 'vitest'

// Every test starts from an empty device: storage is per-test state, never shared.
afterEach(() => {
  globalThis.localStorage?.clear()
})
