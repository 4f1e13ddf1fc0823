/*
 * Checks how the size budget finds what a chunk loads: first the static imports read from minified
 * code, then the walk along them through files in a temporary directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { closure, staticImports } from '../../scripts/size-budget'

describe('size budget', () => {
  it('follows static imports of minified chunks and leaves dynamic ones out', () => {
    const code =
      'import{a as e,b as t}from"./index-AB12.js";import"./u-icon.C3.js";' +
      'const n=()=>import("./pages-other.D4.js");export{n as default};import{c}from"./x.js"'
    expect(staticImports(code)).toEqual(['index-AB12.js', 'u-icon.C3.js', 'x.js'])
  })

  it('gathers a chunk and what it loads, each once, through cycles', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'))
    fs.writeFileSync(path.join(dir, 'entry.js'), 'import"./a.js";const l=()=>import("./lazy.js")')
    // Importing the entry again makes a cycle, which the walk must survive. `lazy.js` is never
    // written, since a dynamic import is not to be followed.
    fs.writeFileSync(path.join(dir, 'a.js'), 'import{x}from"./b.js";import"./entry.js"')
    fs.writeFileSync(path.join(dir, 'b.js'), 'export const x=1')
    expect(closure(dir, ['entry.js']).sort()).toEqual(['a.js', 'b.js', 'entry.js'])
  })
})
