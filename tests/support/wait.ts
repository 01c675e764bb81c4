/**
 * How long a test waits for code the client fetches on demand (a preview, a sheet, a lazily loaded
 * component): on a busy machine the first import of a module can take well over `vi.waitFor`'s default
 * second. The bound only ends a hung test; it measures nothing.
 */
export const LAZY_CODE = { timeout: 10000, interval: 20 }
