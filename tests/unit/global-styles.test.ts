import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

/**
 * Page and component stylesheets are global once their chunk has loaded, and chunks load in the order a
 * member happens to walk. A class styled by two files therefore looks one way or the other depending on
 * which page was opened first (the shop checkout's blocks once restyled the shop-order list's cards).
 * The shared stylesheets of src/styles/ load with the app, before any page: a page may add to a class
 * they style, but a property set in both places would make the page's copy the one that counts.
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

/** the properties each class of a stylesheet's text sets on its own (`.name {`, `.a, .b {`) */
export function classProperties(css: string): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>()
  const flat = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, selectors, body] of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const props = body.split(';').map((d) => d.split(':')[0].trim()).filter(Boolean)
    for (const sel of selectors.split(',')) {
      const m = /^\.([A-Za-z][\w-]*)$/.exec(sel.trim())
      if (!m) continue
      const set = found.get(m[1]) ?? new Set<string>()
      for (const p of props) set.add(p)
      found.set(m[1], set)
    }
  }
  return found
}

const unscoped = (source: string) =>
  [...source.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)].filter(([, attrs]) => !/\bscoped\b/.test(attrs)).map(([, , css]) => css).join('\n')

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

  it('reads the properties a stylesheet sets for each class, leaving compound selectors out', () => {
    const props = classProperties('.a { color: red; margin: 0 } .a, .b { padding: 1px } .a + .a { border: 0 } /* .c { x: 1 } */')
    expect([...props].map(([c, p]) => [c, [...p]])).toEqual([['a', ['color', 'margin', 'padding']], ['b', ['padding']]])
  })

  it('a page never sets again a property that a shared stylesheet sets for the same class', () => {
    const styles = join(root, 'styles')
    const shared = readdirSync(styles)
      .filter((f) => f.endsWith('.css'))
      .map((f) => [`styles/${f}`, classProperties(readFileSync(join(styles, f), 'utf8'))] as const)
    const clashes: string[] = []
    const sources = [...shared, ...vueFiles(root).map((f) => [relative(root, f), classProperties(unscoped(readFileSync(f, 'utf8')))] as const)]
    for (const [sheet, classes] of shared) {
      for (const [file, own] of sources) {
        if (file === sheet) continue
        for (const [cls, props] of classes) {
          for (const p of own.get(cls) ?? []) if (props.has(p)) clashes.push(`${file}: .${cls} ${p} (set in ${sheet})`)
        }
      }
    }
    expect(clashes).toEqual([])
  })
})
