/*
 * Holds `isSendPath` against the API modules' own source text. The paths written in those modules
 * are collected, and the ones taken for sends must equal the hand-kept list exactly. So a new path
 * ending in a send name has to be added to the list, and a listed path that no module contains
 * fails too.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isSendPath } from './sendFailure'

// every call of the API modules that changes something, checked by hand
const WRITES = [
  '/appuser/auth/smsSend',
  '/appuser/auth/emailSend',
  '/appuser/auth/registerOrLogin',
  '/appuser/auth/registerOrLoginByEmail',
  '/appuser/auth/thirdPartyLogin',
  '/appuser/auth/emailLogoffSend',
  '/appuser/auth/logoff',
  '/appuser/userinfo/updateUserBaseInfo',
  '/appuser/userAttention/add',
  '/appuser/userAttention/delete',
  '/appuser/userBlack/toggle',
  '/appuser/app/feedback/add',
  '/appuser/invitationCode/bind',
  '/appuser/userComplaint/add',
  '/appuser/userCollection/add',
  '/appuser/userCollection/delete',
  '/appuser/payment/create_payment_order',
  '/appuser/payment/refund',
  '/front/payment/create_payment_order',
  '/appuser/orderConpons/zeroOrder',
  '/appuser/orderMerchantReservation/cancelUserOrder',
  '/appcomment/app/merchantReservation/addReservationOrder',
  '/appcomment/app/merchantEvaluate/add',
  '/appcomment/app/merchantEvaluate/delete',
  '/appcomment/app/merchantInfo/checkMerchantExist',
  '/appcomment/app/information/add',
  '/appcomment/app/information/delete',
  '/appcomment/app/information/like',
  '/appcomment/app/informationComment/add',
  '/appcomment/app/informationComment/addReplied',
  '/appcomment/app/informationComment/like',
  '/appcomment/app/informationComment/delete',
  '/appsecondhand/app/goodsInfo/add',
  '/appsecondhand/app/goodsInfo/delete',
  '/appsecondhand/app/goodsInfoCollectLog/like',
]

function apiPaths(): string[] {
  const dir = path.resolve(__dirname)
  const found = new Set<string>()
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // A match starts right after a single quote or backtick and stops at the first character that
    // is not a letter, digit, underscore or slash. An address such as
    // `/appcomment/app/information/like?id=…` is therefore kept without its query. The set drops
    // repeats.
    for (const m of fs.readFileSync(path.join(dir, file), 'utf8').matchAll(/['`](\/(?:appuser|appcomment|appsecondhand|front)\/[\w/]+)/g)) found.add(m[1])
  }
  return [...found].sort()
}

describe('sends', () => {
  it('are exactly the calls that change something; reads, the PayPal report and the sign-out are not', () => {
    const paths = apiPaths()
    // A scan that no longer finds the paths fails here on a plain count, before the long list
    // comparison.
    expect(paths.length).toBeGreaterThan(60)
    // `sort` works in place, so a copy of `WRITES` is sorted; both sides need the same order for
    // `toEqual`.
    expect(paths.filter((p) => isSendPath(p))).toEqual([...WRITES].sort())
  })

  // Only the last part of the path counts, after the query is cut: the full address ends in `add`
  // and is a send. A missing address gives an empty name, which is not in the set.
  it.each([
    ['/appcomment/app/information/like?id=7', true],
    ['http://127.0.0.1:5175/api/appuser/userAttention/add?userId=2', true],
    ['/appcomment/app/information/detail?id=7', false],
    [undefined, false],
  ])('%s is a send: %s', (url, expected) => {
    expect(isSendPath(url)).toBe(expected)
  })
})
