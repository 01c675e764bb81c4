import type { Plugin } from 'vite'
import { readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ID = 'virtual:page-files'

/**
 * `virtual:page-files`: the page files that exist (`./pages/cart/ncart.vue`, ...), read from the source
 * tree when the client is built. The page table tells from it which routes can open without carrying
 * every page's loader in the entry chunk; the loaders come in a chunk of their own.
 */
export function pageFileList(): Plugin {
  let root = ''
  return {
    name: 'page-file-list',
    configResolved(config) {
      root = resolve(config.root, 'src')
    },
    resolveId(id) {
      return id === ID ? '\0' + ID : undefined
    },
    load(id) {
      if (id !== '\0' + ID) return undefined
      const files: string[] = []
      const walk = (dir: string) => {
        for (const e of readdirSync(dir, { withFileTypes: true })) {
          const p = join(dir, e.name)
          if (e.isDirectory()) walk(p)
          else if (e.name.endsWith('.vue')) files.push('./' + relative(root, p).split('\\').join('/'))
        }
      }
      walk(join(root, 'pages'))
      return `export default ${JSON.stringify(files.sort())}`
    },
  }
}
