// What the entry chunk holds, grouped by package (node_modules) or by source folder (src/),
// from the build's module report. Each module's share is its own minified gzip size scaled
// to the entry's real gzip size, so the rows add up to the entry.
import type { ChunkEntry } from './moduleReport'

export interface EntryRow {
  name: string
  gzip: number
  bytes: number
  modules: number
}

/** The group a module id belongs to: "vue-i18n", "@dcloudio/uni-h5", "src/locale/messages"… */
export function groupOf(id: string): string {
  const clean = id.replace(/\0/g, '').replace(/\?.*$/, '')
  const nm = clean.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  const src = clean.lastIndexOf('/src/')
  if (src >= 0) {
    const parts = clean.slice(src + 1).split('/')
    // a file straight under src/, or src/<folder>/<subfolder> for the bigger folders
    if (parts.length <= 2) return parts.join('/')
    return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/')
  }
  return clean.replace(/^.*\//, '')
}

export function entryTable(chunks: ChunkEntry[]): EntryRow[] {
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) return []
  const total = entry.modules.reduce((a, m) => a + m.gzip, 0) || 1
  const rows = new Map<string, EntryRow>()
  for (const m of entry.modules) {
    const name = groupOf(m.id)
    const row = rows.get(name) ?? { name, gzip: 0, bytes: 0, modules: 0 }
    row.gzip += (m.gzip / total) * entry.gzip
    row.bytes += m.bytes
    row.modules++
    rows.set(name, row)
  }
  return [...rows.values()].sort((a, b) => b.gzip - a.gzip)
}
