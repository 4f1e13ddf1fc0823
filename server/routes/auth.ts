// Sign-in by one-time code (mobile or e-mail) and by WeChat or Apple. No message is
// really sent: the code is printed so a person trying the app can sign in.
import crypto from 'node:crypto'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { SmsKeyAnswer } from '../../src/api/accountApi'
import { objectBody, type Ctx, type Envelope } from '../app'
import { textField } from '../fields'
import type { StandInUser } from '../state'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong codes a key takes before it is dropped. */
export const MAX_CODE_TRIES = 5
/** Codes sent to one address within a short window, so journeys that sign in again soon still pass. */
export const CODES_PER_WINDOW = 5
export const CODE_WINDOW_MS = 60 * 1000
const SENT_KEPT = 1000
export const TOO_SOON = 'Too many codes requested, please try again in a minute'

type Channel = 'sms' | 'email'

export interface AuthArea {
  /** smsKey → the code sent under it */
  codes: Map<string, { account: string; code: string; expires: number; wrong: number }>
  /** address (lower case) → when codes were sent to it within the window */
  lastSent: Map<string, number[]>
  /** Every code "sent", for tests */
  sent: { channel: Channel; account: string; code: string; smsKey: string }[]
  /** "wechat:<id>" / "apple:<id>" → userId */
  thirdParty: Map<string, number>
}

declare module '../state' {
  interface Areas {
    auth: AuthArea
  }
}

const codeText = v.optional(v.union([v.string(), v.number()]))
const smsSendBody = objectBody({ phoneNumber: codeText })
const emailQuery = v.object({ email: textField })
const phoneSignIn = objectBody({ phoneNumber: codeText, smsCode: codeText, smsKey: textField })
const emailSignIn = objectBody({ email: textField, emailCode: codeText, smsKey: textField })
const thirdPartyBody = objectBody({ accountType: textField, code: textField, identityToken: textField, user: textField })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { state, ok, fail } = ctx
  const area: AuthArea = (state.areas.auth ??= { codes: new Map(), lastSent: new Map(), sent: [], thirdParty: new Map() })

  function sendCode(channel: Channel, account: unknown): Envelope<SmsKeyAnswer> {
    const text = String(account ?? '').trim()
    if (!text) return fail(500, channel === 'sms' ? 'Please enter the mobile number' : 'Please enter the email address')
    const now = Date.now()
    for (const [address, times] of area.lastSent) {
      const recent = times.filter((t) => now - t < CODE_WINDOW_MS)
      if (recent.length) area.lastSent.set(address, recent)
      else area.lastSent.delete(address)
    }
    const recent = area.lastSent.get(text.toLowerCase()) ?? []
    if (recent.length >= CODES_PER_WINDOW) return fail(500, TOO_SOON)
    for (const [key, entry] of area.codes) if (entry.expires < now) area.codes.delete(key)
    area.lastSent.set(text.toLowerCase(), [...recent, now])
    const code = state.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const smsKey = crypto.randomBytes(8).toString('hex')
    area.codes.set(smsKey, { account: text, code, expires: now + CODE_LIFETIME_MS, wrong: 0 })
    area.sent.push({ channel, account: text, code, smsKey })
    if (area.sent.length > SENT_KEPT) area.sent.splice(0, area.sent.length - SENT_KEPT)
    console.log(`[stand-in] ${channel === 'sms' ? 'SMS' : 'e-mail'} code for ${text}: ${code}`)
    return ok({ smsKey })
  }

  // A code is good when it is the fixed code (tests), or the one sent to this account
  // under this key and not yet used or expired. Every wrong try counts against the key,
  // so a code cannot be guessed.
  function codeIsGood(account: string, code: unknown, smsKey: unknown): boolean {
    const text = String(code ?? '')
    if (state.fixedCode && text === state.fixedCode && /^\d{6}$/.test(text)) return true
    const key = String(smsKey ?? '')
    const entry = area.codes.get(key)
    if (!entry) return false
    if (entry.expires < Date.now() || entry.account !== account || entry.code !== text) {
      if (++entry.wrong >= MAX_CODE_TRIES || entry.expires < Date.now()) area.codes.delete(key)
      return false
    }
    area.codes.delete(key)
    return true
  }

  function newUser(fields: Partial<StandInUser>): StandInUser {
    const userId = Math.max(10000, ...state.users.keys()) + 1
    const user: StandInUser = {
      userId,
      nickName: `Lokavi ${String(userId).slice(-4)}`,
      avatarUrl: '',
      sex: null,
      birthday: '',
      email: '',
      phoneNumber: '',
      introduction: '',
      address: [],
      hometown: '',
      status: 1,
      memberLevel: 0,
      memberStartTime: '',
      memberEndTime: '',
      updateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      updateUser: '',
      accountType: 'email',
      chatId: 'service_1',
      adminUserIds: ['service_1'],
      showShareIcon: false,
      isFullInvitationCode: false,
      unusedOderCount: 0,
      zipArticle: 0.8,
      zipComment: 0.6,
      defaultUserAvatar: '',
      ...fields,
    }
    state.users.set(userId, user)
    return user
  }

  function userBy(field: 'phoneNumber' | 'email', value: string, accountType: string): StandInUser {
    for (const user of state.users.values()) if (user[field] && user[field].toLowerCase() === value.toLowerCase()) return user
    return newUser({ [field]: value, accountType })
  }

  app.post('/appuser/auth/smsSend', async (req) => sendCode('sms', ctx.body(req, smsSendBody).phoneNumber))

  app.get('/appuser/auth/emailSend', async (req) => sendCode('email', ctx.query(req, emailQuery).email))

  app.post('/appuser/auth/registerOrLogin', async (req): Promise<Envelope<string>> => {
    const body = ctx.body(req, phoneSignIn)
    const phone = String(body.phoneNumber ?? '').trim()
    if (!phone) return fail(500, 'Please enter the mobile number')
    if (!codeIsGood(phone, body.smsCode, body.smsKey)) return fail(500, 'Incorrect or expired verification code')
    return ok(state.newToken(userBy('phoneNumber', phone, 'phone').userId))
  })

  app.post('/appuser/auth/registerOrLoginByEmail', async (req): Promise<Envelope<string>> => {
    const body = ctx.body(req, emailSignIn)
    const email = String(body.email ?? '').trim()
    if (!email) return fail(500, 'Please enter the email address')
    if (!codeIsGood(email, body.emailCode, body.smsKey)) return fail(500, 'Incorrect or expired verification code')
    return ok(state.newToken(userBy('email', email, 'email').userId))
  })

  // The stand-in providers vouch for an account by naming it in what they return:
  // WeChat's code "weixin-code.<id>", Apple's identity token "apple-identity.<id>".
  app.post('/appuser/auth/thirdPartyLogin', async (req): Promise<Envelope<string>> => {
    const body = ctx.body(req, thirdPartyBody)
    let id: string | undefined
    if (body.accountType === 'wechat') id = /^weixin-code\.(.+)$/.exec(String(body.code ?? ''))?.[1]
    else if (body.accountType === 'apple') {
      id = /^apple-identity\.(.+)$/.exec(String(body.identityToken ?? ''))?.[1]
      if (id && body.user !== `apple.${id}`) id = undefined
    }
    if (!id) return fail(500, 'Authorization failed')
    const key = `${body.accountType}:${id}`
    let userId = area.thirdParty.get(key)
    if (userId === undefined || !state.users.has(userId)) {
      userId = newUser({ accountType: body.accountType }).userId
      area.thirdParty.set(key, userId)
    }
    return ok(state.newToken(userId))
  })
}
