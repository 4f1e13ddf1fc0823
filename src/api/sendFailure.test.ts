import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEND_PATHS, isSendPath } from './sendFailure'

describe('send paths', () => {
  it('are each a path that an API module calls', () => {
    const dir = path.resolve(__dirname)
    const sources = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .join('\n')
    const unknown = [...SEND_PATHS].filter((p) => !sources.includes(`'${p}`) && !sources.includes(`\`${p}`))
    expect(unknown).toEqual([])
  })

  it.each([
    ['/appcomment/app/information/like?id=7', true],
    ['http://127.0.0.1:5175/api/appuser/userAttention/add?userId=2', true],
    ['/appcomment/app/information/detail?id=7', false],
    ['/appuser/payment/capture_pay_pal_order', false],
    [undefined, false],
  ])('%s is a send: %s', (url, expected) => {
    expect(isSendPath(url)).toBe(expected)
  })
})
