import { getStorageSync, setStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { http, isOk } from '@/common/http'
import { initApi } from '@/api'

/**
 * The region picker's data routine: fills one column of a picker from the region tree that the address
 * editor keeps in storage `GlobalCityList`. The picker itself never loads or writes the tree; the pages
 * that show it load the tree with `loadRegionTree`.
 */

export const CITY_LIST_KEY = 'GlobalCityList'
export const NO_CITY_DATA = '获取城市数据失败'

export interface Region {
  value: string | number
  label: string
  children?: Region[]
}

export interface RegionTree {
  city: Region[]
}

export type RegionLevel = 'province' | 'city' | 'district'

export interface RegionColumn {
  /** index of the highlighted entry; null while none is */
  current: number | null
  info: Region[]
  handler: (value: Region['value']) => void
}

/** what the routine needs of a picker: its three columns, province first */
export interface RegionPicker {
  linkAddress_area: RegionColumn[]
}

/** the stored tree, or null when storage holds none that has provinces (never loaded, or a failed load) */
export function readRegionTree(): RegionTree | null {
  const v = getStorageSync<unknown>(CITY_LIST_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const city = (v as { city?: unknown }).city
  return Array.isArray(city) && city.length ? (v as RegionTree) : null
}

/**
 * Codes travel as numbers in some trees and as text in others, and a stored address may hold either:
 * "330700" and 330700 name the same region.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a).trim() === String(b).trim() || (String(a).trim() !== '' && String(b).trim() !== '' && Number(a) === Number(b))
}

const children = (r: Region | undefined): Region[] => (r && Array.isArray(r.children) ? r.children : [])

export function get_linkAddress(picker: RegionPicker, level: RegionLevel, code?: unknown): void {
  const tree = readRegionTree()
  if (!tree) {
    mHelper.toast(NO_CITY_DATA)
    return
  }
  const [provinces, cities, districts] = picker.linkAddress_area
  if (level === 'province') provinces.info = tree.city
  else if (level === 'city') cities.info = children(tree.city.find((p) => sameCode(p.value, code)))
  else districts.info = children(cities.info.find((c) => sameCode(c.value, code)))
}

/**
 * Loads the region tree into storage. A failed load leaves the empty text, so the picker says it has no
 * data; the next visit tries again.
 */
export async function loadRegionTree(): Promise<void> {
  try {
    const res = await http.get(initApi.cityData)
    setStorageSync(CITY_LIST_KEY, isOk(res) && res.data.Data ? res.data.Data : '')
  } catch (e) {
    console.warn('region tree not loaded', e)
    setStorageSync(CITY_LIST_KEY, '')
  }
}
