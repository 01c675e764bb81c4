import type { Component } from 'vue'

/**
 * The loaders of every page but the entry page, each page a chunk of its own. This map is a chunk of its
 * own too: it names a hundred files that the first screen does not need. It is fetched when the first
 * other page opens, or ahead of that once the first page is up.
 */
export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/nindex.vue'])
