// Schemas of the community fixtures: posts with their comments and banners, second-hand goods
// with their type tree and banners. Pictures are file names under server/files/.
import * as v from 'valibot'
import type { MenuTypeInfo } from '../src/types/merchant'

/**
 * Only the type tree accepts ids as text; the other records here insist on numbers.
 */
const id = v.union([v.number(), v.string()])
const text = v.string()
const ids = v.array(v.number())

/**
 * The type is written out because TypeScript cannot infer a schema that refers to itself. v.lazy
 * puts off reading menuType until a value is checked; used directly, the constant would be read
 * before it is set. A leaf may leave children out or give null.
 */
const menuType: v.GenericSchema<MenuTypeInfo> = v.object({
  id,
  name: text,
  code: v.optional(text),
  pictureUrl: v.optional(text),
  children: v.optional(v.nullable(v.array(v.lazy(() => menuType)))),
})

const banner = v.object({ id: v.number(), picture: text, type: text, businessId: v.nullable(v.number()) })

const author = v.object({ userId: v.number(), nickName: text, avatar: text })

/**
 * A nullable field must still be present: merchantId may be null but not missing. Keys not listed
 * here are dropped from the parsed output without an error.
 */
const post = v.object({
  id: v.number(),
  title: text,
  content: text,
  pictures: v.array(text),
  authorId: v.number(),
  merchantId: v.nullable(v.number()),
  merchantTypeId: v.nullable(v.number()),
  createTime: text,
  likedBy: ids,
  status: v.number(),
  lat: v.number(),
  lng: v.number(),
})

/**
 * Replies stay two levels deep. If 6 answers first-level comment 5, and 7 answers 6, then 7 has
 * parentId 5 and repliedToId 6. Only the shape is checked here, not whether those ids exist.
 */
const comment = v.object({
  id: v.number(),
  informationId: v.number(),
  authorId: v.number(),
  content: text,
  createTime: text,
  /** the first-level comment a reply belongs to; null for a first-level comment */
  parentId: v.nullable(v.number()),
  /** the comment or reply answered */
  repliedToId: v.nullable(v.number()),
  likedBy: ids,
})

export const postsFixture = v.object({ authors: v.array(author), posts: v.array(post), comments: v.array(comment), banners: v.array(banner) })

/**
 * deliveryWay is text, so the number 1 is refused.
 */
const goodsItem = v.object({
  id: v.number(),
  title: text,
  content: text,
  pictures: v.array(text),
  price: v.number(),
  oldPrice: v.number(),
  currency: text,
  fineness: text,
  firstType: v.number(),
  secondType: v.nullable(v.number()),
  deliveryWay: v.picklist(['1', '2']),
  deliveryPerson: text,
  telephone: text,
  deliveryAddress: text,
  location: text,
  lat: v.number(),
  lng: v.number(),
  sellerId: v.number(),
  createTime: text,
  collectedBy: ids,
  status: v.number(),
  tag: v.optional(v.object({ tagText: text, tagTextZh: text, fontColor: text, bgColor: text })),
})

export const goodsFixture = v.object({ types: v.array(menuType), goods: v.array(goodsItem), banners: v.array(banner) })

export type PostFixture = v.InferOutput<typeof post>
export type CommentFixture = v.InferOutput<typeof comment>
export type AuthorFixture = v.InferOutput<typeof author>
export type GoodsItemFixture = v.InferOutput<typeof goodsItem>
