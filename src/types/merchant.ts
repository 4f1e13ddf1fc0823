import type { OpenPeriod } from '@/utils/index'

export type { OpenPeriod }

/** A coloured corner tag over a card's picture (merchants, second-hand goods, booking rows). */
export interface TagResp {
  tagText?: string
  fontColor?: string
  bgColor?: string
}

/** Short summary of one coupon or package, drawn under a merchant row. */
export interface OfferSummary {
  id?: number | string
  /** "package" for a package, anything else a coupon; "amount" is shown without a rate */
  type?: string
  price?: number | string
  /** a percentage such as 20, shown followed by "%Off" */
  discountRate?: number | string
  title?: string
}

/** A goods line some merchant rows carry. */
export interface MerchantGoodsRow {
  merchant_goods_sell_price?: number | string
  merchant_goods_total_price?: number | string
  merchant_goods_title?: string
}

/** One merchant as the back-end describes it; every field may be absent. */
export interface MerchantInfo {
  id?: number | string
  merchantName?: string
  /** a list whose first is the cover; one address in the copy inside an order */
  pictureUrl?: string[] | string
  /** 0 to 5, halves allowed */
  score?: number
  /** "GBP", "RMB" or absent */
  currency?: string | null
  personAveragePay?: number | string
  location?: string
  lat?: number
  lng?: number
  /** kilometres from the user's position */
  distance?: number | null
  /** one or more numbers separated by , ， ; or ； */
  telphone?: string
  /** JSON text: weekday name → list of opening periods */
  openTime?: string
  content?: string
  website?: string
  isReserve?: boolean
  isCollect?: boolean
  /** "merchant_" + id when the merchant has a chat account */
  imUserId?: string
  tagResp?: TagResp | null
  couponsPackageVoList?: OfferSummary[] | null
  layout?: boolean
  merchant_goods?: MerchantGoodsRow[] | null
  merchantTypeId?: number | string
  merchantTypeIds?: (number | string)[]
}

/** A merchant type node of the type tree; `children` absent or empty for a leaf. */
export interface MenuTypeInfo {
  id: number | string
  name: string
  code?: string
  pictureUrl?: string
  children?: MenuTypeInfo[] | null
}

/** The body of the merchant list; unset fields are left out. */
export interface MerchantListQuery {
  pageNum: number
  pageSize: number
  /** kilometres: 1, 3 or 5; absent for no limit */
  distance?: number
  lat?: number
  lng?: number
  merchantName?: string
  merchantTypeIds?: (number | string)[]
  score?: number
  /** bounds as typed; '' counts as unset */
  startAveragePay?: string | number
  endAveragePay?: string | number
}

/** A coupon a merchant sells or gives away. */
export interface CouponInfo {
  couponId?: number | string
  merchantId?: number | string
  couponName?: string
  /** "amount" (a fixed sum) or "rate" (a percentage) */
  discountType?: 'amount' | 'rate' | string
  /** null on a rate coupon */
  discountAmount?: number | string | null
  /** the fraction of the bill that is paid, 0.85 = 15% off; null on an amount coupon */
  discountRate?: number | string | null
  /** 0 means given away */
  price?: number | string
  minimumAmount?: number | string
  useStartTime?: string | number
  useEndTime?: string | number
  remark?: string
}

/** One goods row inside a package. */
export interface PackageGoods {
  goodsName?: string
  goodAmout?: number | string
  currency?: string
  goodsNum?: number | string
  /** pictures of the item; the first is its thumbnail */
  picList?: string[]
}

/** A set package of a merchant. */
export interface PackageInfo {
  id?: number | string
  merchantId?: number | string
  title?: string
  pictureList?: string[]
  currency?: string
  /** full price before the discount */
  amount?: number | string
  /** the price paid; 0 means given away */
  discountAmount?: number | string
  useStartTime?: string | number
  useEndTime?: string | number
  remark?: string
  packageGoods?: PackageGoods[]
}

/** A merchant's goods item. */
export interface GoodsInfo {
  id?: number | string
  merchantInfoId?: number | string
  goodsName?: string
  pictureList?: string[]
  currency?: string
  amount?: number | string
  content?: string
  /** pictures as the goods detail answer carries them */
  pictureUrl?: string[]
  /** description as the goods detail answer carries it */
  goodsContent?: string
}

/** A review's author as the review list carries it. */
export interface ReviewAuthor {
  avatarUrl?: string
  nickName?: string
}

/** One review of a merchant; scores run from 0 to 5 in halves. */
export interface MerchantEvaluate {
  id?: number | string
  merchantId?: number | string
  content?: string
  pictureList?: string[] | null
  overallScore?: number
  environmentalScore?: number
  flavorScore?: number
  serviceScore?: number
  /** the author's user id */
  createUser?: number | string
  createTime?: string
  user?: ReviewAuthor | null
}

/** What the review form sends. */
export interface ReviewForm {
  merchantId: number | string
  content: string
  /** uploaded picture addresses, in order */
  pictureList: string[]
  overallScore: number
  environmentalScore: number
  flavorScore: number
  serviceScore: number
}
