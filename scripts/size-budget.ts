// `npm run size`: the gzip bytes of what the home route loads statically (the entry script,
// the home page's chunk and the chunks they import) against a fixed limit, so a change that
// grows start-up fails with the figure and the limit. Bytes, not timings: never noisy.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildH5 } from './buildH5'

/** Set just above the figure reached; raise it only with a reason in the commit. */
export const HOME_FIRST_LOAD_LIMIT = Math.round(210.0 * 1024)

const dist = path.resolve('dist/build/h5')
const HOME_CHUNK = /^pages-index-index\.[\w-]+\.js$/
const LANGUAGE_TABLE_CHUNK = /^locale-messages-table\w+\.[\w-]+\.js$/

/** The chunks a module imports statically (not the `import()` ones), by file name. */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  const re = /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g
  for (let m = re.exec(code); m; m = re.exec(code)) found.add(m[1])
  return [...found]
}

/** The file and everything it imports statically, transitively. */
export function closure(dir: string, start: string[]): string[] {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const name = todo.pop() as string
    if (seen.has(name)) continue
    seen.add(name)
    todo.push(...staticImports(fs.readFileSync(path.join(dir, name), 'utf8')))
  }
  return [...seen]
}

export function homeFirstLoad(dir: string): { files: string[]; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const entry = /<script[^>]+type="module"[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
  const home = fs.readdirSync(path.join(dir, 'assets')).find((f) => HOME_CHUNK.test(f))
  if (!entry || !home) throw new Error('the H5 build has no entry script or home page chunk')
  const assets = path.join(dir, 'assets')
  const size = (f: string) => gzipSync(fs.readFileSync(path.join(assets, f)), { level: 9 }).length
  const files = closure(assets, [entry, home])
  // every start fetches one language's table before its first draw: the larger one counts
  const tables = fs.readdirSync(assets).filter((f) => LANGUAGE_TABLE_CHUNK.test(f))
  const table = tables.sort((a, b) => size(b) - size(a))[0]
  if (table) for (const f of closure(assets, [table])) if (!files.includes(f)) files.push(f)
  const gzip = files.reduce((sum, f) => sum + size(f), 0)
  return { files, gzip }
}

function main(): void {
  // `--no-build` measures the build the browser tests just made (the same build as shipped)
  if (!process.argv.includes('--no-build') || !fs.existsSync(path.join(dist, 'index.html'))) {
    if (!buildH5()) process.exit(1)
  }
  const { files, gzip } = homeFirstLoad(dist)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const line = `home route first load: ${kb(gzip)} gzip in ${files.length} scripts; limit ${kb(HOME_FIRST_LOAD_LIMIT)}`
  if (gzip > HOME_FIRST_LOAD_LIMIT) {
    console.error(`${line}: over the budget by ${kb(gzip - HOME_FIRST_LOAD_LIMIT)}`)
    for (const f of files) console.error(`  ${f}`)
    process.exit(1)
  }
  console.log(line)
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main()
