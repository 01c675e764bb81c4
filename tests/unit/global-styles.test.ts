import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

/**
 * Page and component stylesheets are global once their chunk has loaded, and chunks load in the order a
 * member happens to walk. A class styled by two files therefore looks one way or the other depending on
 * which page was opened first (the shop checkout's blocks once restyled the shop-order list's cards).
 */

const root = resolve(import.meta.dirname, '../../src')

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? vueFiles(path) : path.endsWith('.vue') ? [path] : []
  })
}

/** the classes a file's unscoped stylesheets style on their own (`.name {`, `.a, .b {`) */
export function ownClasses(source: string): string[] {
  const found = new Set<string>()
  for (const [, attrs, css] of source.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)) {
    if (/\bscoped\b/.test(attrs)) continue
    const flat = css.replace(/\/\*[\s\S]*?\*\//g, '')
    // the text before each "{", back to the end of the last rule or declaration, is a selector list
    for (const [, selectors] of flat.matchAll(/([^{};]+)\{/g)) {
      for (const sel of selectors.split(',')) {
        const m = /^\.([A-Za-z][\w-]*)$/.exec(sel.trim())
        if (m) found.add(m[1])
      }
    }
  }
  return [...found]
}

describe('global stylesheets', () => {
  it('reads a file\'s own classes and leaves scoped styles and compound selectors out', () => {
    const sample = `<style>.a { x: 1 } .b, .c { y: 2 } .a .d { z: 3 } @media (x) { .e { w: 4 } }</style><style scoped>.f { v: 5 }</style>`
    expect(ownClasses(sample).sort()).toEqual(['a', 'b', 'c', 'e'])
  })

  it('no class is styled by two files', () => {
    const owners = new Map<string, string[]>()
    for (const file of vueFiles(root)) {
      for (const cls of ownClasses(readFileSync(file, 'utf8'))) owners.set(cls, [...(owners.get(cls) ?? []), relative(root, file)])
    }
    const shared = [...owners].filter(([, files]) => files.length > 1)
    expect(shared).toEqual([])
  })
})
