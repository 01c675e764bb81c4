import type { Component } from 'vue'

/** Window options of one page of the page table. */
export interface PageOptions {
  tab?: boolean
  native?: boolean
  pull?: boolean
  custom?: boolean
  /** reach-bottom distance in px */
  bottom?: number
  buttons?: boolean
  transparent?: boolean
  noBounce?: boolean
  white?: boolean
  slideIn?: boolean
  /** page background */
  background?: string
  /** colour above the top and below the bottom of the page */
  backgroundTop?: string
  backgroundBottom?: string
  navBackground?: string
}

export interface PageDef {
  route: string
  /** undefined: the app-wide default title; "": no title until the page sets one */
  title?: string
  options: PageOptions
  /** the lazy page component; absent while the page is not built */
  load?: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>
