// @vitest-environment node
import { browserGlobalUses, phoneGlobalUses, phoneScript } from '../../scripts/phone-globals'

/**
 * Takes the phone's script out of one in-memory file and shortens each finding to its line and
 * name, such as "3 URL".
 */
const scan = (file: string, text: string) => browserGlobalUses(new Map([[file, phoneScript(file, text)]])).map((u) => `${u.line} ${u.name}`)

describe('browser-only globals in phone code', () => {
  it('the phone build of src/ uses none', () => {
    const uses = phoneGlobalUses('src').map((u) => `${u.file}:${u.line} ${u.name}`)
    expect(uses).toEqual([])
  }, 30000)

  it('finds what the phone engines lack and passes the rest', () => {
    const code = [
      "import { parseUrl } from '@/utils/urlParts'", // 1
      'const copy = structuredClone({ a: 1 })', // 2
      'const host = new URL("https://a.b").host', // 3
      'const media = globalThis.navigator?.mediaDevices', // 4
      'const where = { location }', // 5
      'function fetch(n: number): number { return n }', // 6
      'fetch(1); parseUrl("x"); setTimeout(() => console.log(1), 0)', // 7
      'let blob: Blob | undefined; type W = typeof window', // 8
      'const o = { window: 1, document() {} }; o.window', // 9
      '// #ifdef H5', // 10
      'localStorage.getItem("a")', // 11
      '// #endif', // 12
      '// #ifdef APP-PLUS', // 13
      'atob("eA==")', // 14
      '// #endif', // 15
      '// #ifndef APP-PLUS', // 16
      'document.title', // 17
      '// #endif', // 18
    ].join('\n')
    // `atob` is reported on 14 although the H5 block above it was dropped, so stripping must keep
    // the line count.
    expect(scan('/x/a.ts', code)).toEqual(['2 structuredClone', '3 URL', '4 navigator', '5 location', '14 atob'])
  })

  it('reads the script blocks of a .vue file', () => {
    const vue = '<template><view>{{ window }}</view></template>\n<script setup lang="ts">\nconst t = new TextEncoder()\n</script>'
    expect(scan('/x/b.vue', vue)).toEqual(['3 TextEncoder'])
  })
})
