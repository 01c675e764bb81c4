import { themeList } from '@/config/themes'

/** The colour classes of every theme (`bg-qv`, `text-blue`, ...), generated from the one theme table. */
export function themeClassesCss(): string {
  return themeList
    .map((t) => `.bg-${t.name}{background-color:${t.color};color:#fff}.text-${t.name}{color:${t.color}}.border-${t.name}{border-color:${t.color}}`)
    .join('\n')
}

export function installThemeClasses(doc: Document = document): void {
  if (doc.getElementById('theme-classes')) return
  const el = doc.createElement('style')
  el.id = 'theme-classes'
  el.textContent = themeClassesCss()
  doc.head.appendChild(el)
}
