// The home route's scripts and styles are known once the build is done: the entry lists them
// for its `import()` of the home page. Fetching them beside the entry, rather than after the
// entry has run, takes one round of downloads off the way to the first card.
import fs from 'node:fs'
import path from 'node:path'

const HOME_IMPORT = /import\("\.\/(pages-index-index\.[\w-]+\.js)"\)(?:,__vite__mapDeps\(\[([\d,]*)\]\))?/
const FILE_DEPS = /viteFileDeps\s*=\s*(\[[^\]]*\])/
export const MARK = 'data-home-preload'

/** The files the entry loads with the home page (the page's chunk first), as `./x` paths. */
export function homeDeps(entryCode: string): string[] {
  const deps = FILE_DEPS.exec(entryCode)
  const home = HOME_IMPORT.exec(entryCode)
  if (!home) throw new Error('the entry has no home page import to preload')
  const all = deps ? (JSON.parse(deps[1]) as string[]) : []
  const picked = home[2] ? home[2].split(',').map((i) => all[Number(i)]) : []
  return [`./${home[1]}`, ...picked.filter((f) => f !== `./${home[1]}`)]
}

/**
 * A small inline script placed before the entry: on the home route (the first page, also when
 * the address has no route) it adds a preload link per file. Other routes fetch nothing extra.
 */
export function preloadScript(files: string[]): string {
  const list = JSON.stringify(files.map((f) => f.replace(/^\.\//, './assets/')))
  return (
    `<script ${MARK}>(function(h){if(!/^(#\\/?(pages\\/index\\/index)?)?(\\?|$)/.test(h))return;` +
    `${list}.forEach(function(f){var l=document.createElement('link');` +
    // the entry's own loader reuses a script link of the same address, and a style preload
    // without crossorigin (it adds styles that way)
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.crossOrigin=''}` +
    `l.href=f;document.head.appendChild(l)})})(location.hash)</script>`
  )
}

/** Puts the home preload into the build's `index.html` (once). */
export function addHomePreload(dist: string): string[] {
  const htmlFile = path.join(dist, 'index.html')
  let html = fs.readFileSync(htmlFile, 'utf8')
  const entry = /<script[^>]+type="module"[^>]+src="\.\/assets\/([^"]+\.js)"[^>]*><\/script>/.exec(html)
  if (!entry) throw new Error('index.html has no entry script')
  const files = homeDeps(fs.readFileSync(path.join(dist, 'assets', entry[1]), 'utf8'))
  html = html.replace(new RegExp(`<script ${MARK}>.*?</script>\\s*`), '')
  html = html.replace(entry[0], `${preloadScript(files)}\n    ${entry[0]}`)
  fs.writeFileSync(htmlFile, html)
  return files
}
