// Schemas of the fixture files. A fixture that does not parse or lacks a field stops the
// stand-in at start with the file and the field, not later with an `undefined` on a page.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as v from 'valibot'
import type { UserInfo } from '../src/types/user'
import type { CouponInfo, MenuTypeInfo, PackageGoods, PackageInfo } from '../src/types/merchant'
import type { ExtendInfo, Protocol, VersionCheckAnswer } from '../src/types/app'
import { goodsFixture, postsFixture } from './communityFixtures'

/**
 * The folder is worked out from this module's own address, so the process may be started from any
 * working directory.
 */
export const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

const id = v.union([v.number(), v.string()])
const text = v.string()
/**
 * Optional here means the key may be absent; a written null is refused. Fields that may hold null
 * say so with nullable (key required) or nullish (key may also be absent).
 */
const optText = v.optional(v.string())

/**
 * A loose object keeps keys it does not list, so an extra field in users.json reaches the loaded
 * record. The plain objects below drop unlisted keys from their output: a new field there must be
 * added to the schema or it vanishes without an error.
 */
const user = v.looseObject({
  userId: v.number(),
  nickName: text,
  avatarUrl: text,
  sex: v.nullable(v.number()),
  birthday: optText,
  email: optText,
  phoneNumber: optText,
  introduction: optText,
  address: v.optional(v.array(v.unknown())),
  hometown: optText,
  status: v.optional(v.number()),
  memberLevel: v.optional(v.number()),
  memberStartTime: optText,
  memberEndTime: optText,
  updateTime: optText,
  updateUser: optText,
  accountType: optText,
  sdkAppId: v.optional(v.number()),
  chatId: optText,
  adminUserIds: v.optional(v.array(v.string())),
  showShareIcon: v.optional(v.boolean()),
  isFullInvitationCode: v.optional(v.boolean()),
  unusedOderCount: v.optional(v.number()),
  zipArticle: v.optional(v.number()),
  zipComment: v.optional(v.number()),
  defaultUserAvatar: optText,
})

/**
 * The type is written out because TypeScript cannot infer a schema that refers to itself. v.lazy
 * puts off reading menuType until a value is parsed, when the constant is already set. A leaf may
 * leave children out or give null.
 */
const menuType: v.GenericSchema<MenuTypeInfo> = v.object({
  id,
  name: text,
  code: optText,
  pictureUrl: optText,
  children: v.optional(v.nullable(v.array(v.lazy(() => menuType)))),
})

/**
 * Both discount fields are nullish whatever the discountType, so an "amount" coupon may carry a
 * null discountRate or omit it.
 */
const coupon = v.object({
  couponId: v.number(),
  couponName: text,
  couponNameZh: optText,
  discountType: v.picklist(['amount', 'rate']),
  discountAmount: v.nullish(v.number()),
  discountRate: v.nullish(v.number()),
  price: v.number(),
  minimumAmount: v.optional(v.number()),
  useStartTime: optText,
  useEndTime: optText,
  remark: optText,
  /** claims one user may make of a free coupon; absent for no limit */
  claimLimit: v.optional(v.number()),
})

const packageGoods = v.object({
  goodsName: text,
  goodAmout: v.optional(v.number()),
  currency: optText,
  goodsNum: v.optional(v.number()),
  picList: v.optional(v.array(text)),
})

const offerPackage = v.object({
  id: v.number(),
  title: text,
  titleZh: optText,
  pictureList: v.array(text),
  currency: optText,
  amount: v.number(),
  discountAmount: v.number(),
  useStartTime: optText,
  useEndTime: optText,
  remark: optText,
  packageGoods: v.optional(v.array(packageGoods)),
})

const goods = v.object({
  id: v.number(),
  goodsName: text,
  goodsNameZh: optText,
  pictureList: v.array(text),
  currency: optText,
  amount: v.number(),
  content: optText,
  contentZh: optText,
})

const merchant = v.object({
  id: v.number(),
  merchantName: text,
  merchantNameZh: optText,
  /** file names under server/files/ */
  pictures: v.array(text),
  merchantTypeIds: v.array(v.number()),
  score: v.number(),
  currency: v.nullable(text),
  personAveragePay: v.number(),
  location: text,
  lat: v.number(),
  lng: v.number(),
  telphone: text,
  openTime: text,
  content: text,
  contentZh: text,
  website: text,
  isReserve: v.boolean(),
  hasChat: v.boolean(),
  tag: v.optional(v.nullable(v.object({ tagText: text, tagTextZh: text, fontColor: text, bgColor: text }))),
  coupons: v.array(coupon),
  packages: v.array(offerPackage),
  goods: v.optional(v.array(goods)),
})

const common = v.object({
  extendInfo: v.looseObject({ hasActivity: v.optional(v.boolean()), pictureUrl: optText, needLoginEnter: v.optional(v.boolean()) }),
  version: v.object({ needUpdate: v.boolean(), updateContent: text, forceUpdate: v.boolean(), updateApkUrl: text, updateIosUrl: text }),
  cities: v.array(v.object({ name: text, lat: v.number(), lng: v.number() })),
  defaultCity: text,
  agreements: v.array(v.object({ id, module: text, title: text, titleZh: text, content: text, contentZh: text })),
})

const chat = v.object({
  /** chat profiles beyond the user records; `avatar` is a file name under server/files/ */
  profiles: v.array(v.object({ userID: text, nick: optText, avatar: optText })),
  messages: v.array(v.object({ from: text, to: text, minutesAgo: v.number(), read: v.boolean(), text })),
})

const follows = v.object({
  /** [follower, followed] user ids */
  follows: v.array(v.tuple([v.number(), v.number()])),
  /** each code binds once; `usedBy` is the user who bound it */
  invitationCodes: v.array(v.object({ code: v.pipe(text, v.minLength(1), v.maxLength(10)), usedBy: v.nullable(v.number()) })),
})

const social = v.object({
  /** profile texts of the post authors who are not sign-in accounts */
  profiles: v.array(v.object({ userId: v.number(), sex: v.nullable(v.number()), introduction: text, introductionZh: text })),
  /** [user, blocked user] ids */
  blocks: v.array(v.tuple([v.number(), v.number()])),
})

/**
 * Here sex is the text "0" or "1", unlike the number or null of a user record.
 */
const booking = v.object({
  id: v.number(),
  userId: v.number(),
  merchantId: v.number(),
  orderStatus: v.number(),
  orderNo: text,
  refundFlag: v.boolean(),
  useDay: text,
  useTime: text,
  people: v.number(),
  orderAmount: v.number(),
  orderCurrency: text,
  name: text,
  sex: v.picklist(['0', '1']),
  phone: text,
  email: text,
  remark: text,
  merchantRemark: text,
  merchantRemarkZh: text,
})

/**
 * This table drives the loading: its keys are the file names, and an entry added here is read by
 * loadFixtures and typed in Fixtures with no further change. identifiersUnique can be named before
 * its place in the file only because function declarations are hoisted.
 */
export const fixtureSchemas = {
  // a sign-in identifier names one account
  'users.json': v.pipe(v.array(user), v.check(identifiersUnique, 'Two users share an email or phoneNumber')),
  'merchants.json': v.object({ types: v.array(menuType), merchants: v.array(merchant) }),
  'common.json': common,
  'posts.json': postsFixture,
  'goods.json': goodsFixture,
  'chat.json': chat,
  'reservations.json': v.array(booking),
  'follows.json': follows,
  'social.json': social,
}

export type FixtureName = keyof typeof fixtureSchemas
export type Fixture<N extends FixtureName> = v.InferOutput<(typeof fixtureSchemas)[N]>

export type UserFixture = v.InferOutput<typeof user>
export type MerchantFixture = v.InferOutput<typeof merchant>
export type CouponFixture = v.InferOutput<typeof coupon>
export type PackageFixture = v.InferOutput<typeof offerPackage>
export type GoodsFixture = v.InferOutput<typeof goods>
export type BookingFixture = v.InferOutput<typeof booking>

// the fixtures are the app's records plus the stand-in's own fields (second language, file names)
type Fits<T extends U, U> = T
/**
 * This exists for the type checker alone and leaves nothing at run time. An entry compiles while
 * the fixture's type can be assigned to the app's type, so a drift between a schema and the app's
 * types shows up here.
 */
export type FixturesFitTheApp = [
  Fits<UserFixture, UserInfo>,
  Fits<Omit<CouponFixture, 'couponNameZh'>, CouponInfo>,
  Fits<Omit<PackageFixture, 'titleZh'>, PackageInfo>,
  Fits<v.InferOutput<typeof packageGoods>, PackageGoods>,
  Fits<Fixture<'common.json'>['version'], VersionCheckAnswer>,
  Fits<Fixture<'common.json'>['extendInfo'], ExtendInfo>,
  Fits<Omit<Fixture<'common.json'>['agreements'][number], 'titleZh' | 'contentZh'>, Protocol>,
]

export class FixtureError extends Error {}

/**
 * Joins the keys on the way to the value: a bad price in the third coupon of the first merchant
 * gives "merchants.0.coupons.2.price". An issue about the whole file, such as the check on shared
 * identifiers, has no path and gives "(top level)".
 */
function fieldOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? []).map((step) => String(step.key)).join('.') || '(top level)'
}

function identifiersUnique(users: UserFixture[]): boolean {
  return (['email', 'phoneNumber'] as const).every((key) => {
    const taken = users.map((u) => String(u[key] ?? '').trim().toLowerCase()).filter(Boolean)
    return new Set(taken).size === taken.length
  })
}

/** Reads and checks one fixture file; throws a FixtureError naming the file and the field. */
export function loadFixture<N extends FixtureName>(name: N, dir = fixturesDir): Fixture<N> {
  const file = path.join(dir, name)
  // Typed unknown so that nothing can use the parsed JSON before the schema has checked it.
  let raw: unknown
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (e) {
    // A missing or unreadable file ends up here too, since the read sits in the same try; the
    // system's own message then follows "does not parse".
    throw new FixtureError(`fixture ${name} does not parse: ${(e as Error).message}`)
  }
  const result = v.safeParse(fixtureSchemas[name], raw)
  if (!result.success) {
    // Only the first issue is reported, so a file with several mistakes shows them one start at a
    // time.
    const issue = result.issues[0]
    throw new FixtureError(`fixture ${name}: field ${fieldOf(issue)}: ${issue.message}`)
  }
  // Returns the schema's output, not raw, so unlisted keys are already gone. The cast is needed
  // because TypeScript cannot link the generic name to the schema picked by it.
  return result.output as Fixture<N>
}

/** Every fixture, checked once; the stand-in calls it before it builds anything. */
export function loadFixtures(dir = fixturesDir): Fixtures {
  const names = Object.keys(fixtureSchemas) as FixtureName[]
  // Files are read in the order of the table, and the first bad one throws, so no partial set is
  // returned. Nothing is cached: another call reads the disk again and gives fresh objects.
  return Object.fromEntries(names.map((name) => [name, loadFixture(name, dir)])) as Fixtures
}

export type Fixtures = { [N in FixtureName]: Fixture<N> }
