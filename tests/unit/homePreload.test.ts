// @vitest-environment node
import { homeDeps, preloadScript } from '../../scripts/homePreload'

/**
 * A cut-down entry chunk. The numbers given to `__vite__mapDeps` index its file table: the home
 * page's [0,1,2] means its script, the icon script and the icon style, while the other page's
 * [3,1] shares the icon script.
 */
const entry = `function __vite__mapDeps(i){if(!__vite__mapDeps.viteFileDeps){__vite__mapDeps.viteFileDeps = ["./pages-index-index.AAAAAAAA.js","./u-icon.BBBBBBBB.js","./u-icon-CCCCCCCC.css","./pages-me-me.DDDDDDDD.js"]}return i.map(x=>__vite__mapDeps.viteFileDeps[x])}
const a=()=>t(()=>import("./pages-index-index.AAAAAAAA.js"),__vite__mapDeps([0,1,2]));const b=()=>t(()=>import("./pages-me-me.DDDDDDDD.js"),__vite__mapDeps([3,1]))`

/** Runs the inline script against a fake document and gives the links it added. */
function linksFor(hash: string, files: string[]): { rel: string; href: string; as?: string; crossOrigin?: string }[] {
  const html = preloadScript(files)
  // The dot does not match line breaks, so the script has to sit on one line to be found.
  const code = /<script[^>]*>(.*)<\/script>/.exec(html)?.[1] as string
  const added: { rel: string; href: string }[] = []
  const document = { createElement: () => ({}) as { rel: string; href: string }, head: { appendChild: (l: { rel: string; href: string }) => added.push(l) } }
  // `document` and `location` are passed as parameters, which hide any globals of the same name
  // from the script.
  new Function('document', 'location', code)(document, { hash })
  return added
}

describe('the home route is fetched beside the entry', () => {
  it('lists the home page chunk and what the entry loads with it, not other pages', () => {
    expect(homeDeps(entry)).toEqual(['./pages-index-index.AAAAAAAA.js', './u-icon.BBBBBBBB.js', './u-icon-CCCCCCCC.css'])
    // Without a dependency list the page chunk stands alone.
    expect(homeDeps('x=()=>import("./pages-index-index.AAAAAAAA.js")')).toEqual(['./pages-index-index.AAAAAAAA.js'])
    expect(() => homeDeps('no page here')).toThrow(/home page/)
  })

  // The home route counts with an empty hash, a bare "#/" or a query behind it.
  // "#/pages/index/search" shares the folder and must still preload nothing.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/index/search', false],
    ['#/pages/order/list/detail?id=1', false],
    ['#/packageShop/shop/shop?mid=1001', false],
  ])('address hash "%s" preloads: %s', (hash, preloads) => {
    const links = linksFor(hash, homeDeps(entry))
    expect(links.length).toBe(preloads ? 3 : 0)
    if (!preloads) return
    expect(links[0]).toMatchObject({ rel: 'modulepreload', href: './assets/pages-index-index.AAAAAAAA.js', crossOrigin: '' })
    // a style preload with crossorigin would not be reused by the stylesheet the entry adds
    expect(links[2]).toEqual({ rel: 'preload', as: 'style', href: './assets/u-icon-CCCCCCCC.css' })
  })
})
