import type { AuthorBrief, Id } from '@/types/post'
import type { TagResp } from '@/types/merchant'

/** Condition code of a second-hand item: "1" to "6". */
export type FinenessCode = '1' | '2' | '3' | '4' | '5' | '6'

/** One second-hand goods item (the market's `goodsInfo`); every field but `id` may be absent. */
export interface UsedGoodsInfo {
  id: Id
  title?: string
  content?: string
  /** the first is the cover */
  pictureUrl?: string[]
  price?: number | string
  oldPrice?: number | string
  currency?: string | null
  fineness?: FinenessCode | string
  firstType?: Id
  secondType?: Id
  /** "1" picked up by the buyer, "2" sent by post */
  deliveryWay?: '1' | '2' | string
  deliveryPerson?: string
  telephone?: string
  deliveryAddress?: string
  /** city name */
  location?: string
  lat?: number
  lng?: number
  collectNum?: number
  isCollect?: boolean
  user?: AuthorBrief | null
  createTime?: string
  tagResp?: TagResp | null
  status?: number
  /** app side only: 1.66 × the card's reported height */
  swiperHeight?: number
}

/** Body of a goods page; fields without a value are not sent. */
export interface GoodsPageBody {
  pageNum: number
  pageSize: number
  merchantTypeIds?: Id | Id[] | null
  firstType?: Id | null
  secondType?: Id | null
  fineness?: string
  minPrice?: number | string
  maxPrice?: number | string
  merchantName?: string
  title?: string
  keyword?: string
  latitude?: number | string
  longitude?: number | string
  [extra: string]: unknown
}

export interface OwnGoodsBody {
  pageNum: number
  pageSize: number
  userId?: Id
  status?: number
}

export interface UserGoodsBody {
  pageNum: number
  pageSize: number
  userId: Id
}

/** The goods form; with `id` it saves an existing item. */
export interface GoodsForm {
  id?: Id
  title: string
  content: string
  pictureUrl: string[]
  lat?: number
  lng?: number
  location?: string
  firstType?: Id
  secondType?: Id
  fineness?: string
  price: number | string
  oldPrice?: number | string
  currency: string
  deliveryWay: string
  deliveryPerson?: string
  telephone?: string
  deliveryAddress?: string
}

/** The price pop-up's inputs, as typed. */
export interface PriceModel {
  currency: string
  price?: string
  oldPrice?: string
}

/** The delivery pop-up's inputs; "1" pick-up, "2" post. */
export interface PostModel {
  deliveryWay: '1' | '2' | string
  deliveryPerson: string
  telephone: string
  deliveryAddress: string
}

/** One completion check of the goods form: met or not, and its message in the language it was made in. */
export interface GoodsCheck {
  value: boolean
  msg: string
}

export interface GoodsChecks {
  checkType: GoodsCheck
  checkFineness: GoodsCheck
  checkPrice: GoodsCheck
  checkSendWay: GoodsCheck
}

/** The four cell labels of the goods form. */
export interface GoodsLabels {
  typeLabel: string
  finenessLabel: string
  priceLabel: string
  sendWayLabel: string
}

/** The goods form as the page holds it: prices as typed until sent. */
export interface GoodsFormState {
  id?: Id
  title: string
  content: string
  pictureUrl: string[]
  lat?: number
  lng?: number
  location: string
  firstType?: Id
  secondType?: Id
  fineness?: string
  price?: string
  oldPrice?: string
  currency: string
  deliveryWay: string
  deliveryPerson: string
  telephone: string
  deliveryAddress: string
}
