import type { MerchantInfo } from '@/types/merchant'

export type Id = number | string

/** The author (or seller) carried by a post or goods record. */
export interface AuthorBrief {
  userId?: Id
  avatarUrl?: string
  nickName?: string
  sex?: number | null
}

/** Review state of a user's own post or goods item: 1 passed, 2 pending, 3 rejected. */
export type ReviewStatus = 1 | 2 | 3

/** One photo post; every field but `id` may be absent. */
export interface Information {
  id: Id
  title?: string
  content?: string
  /** the first is the cover */
  pictureList?: string[]
  likeNum?: number
  isLiked?: boolean
  merchantId?: Id | null
  merchantTypeId?: Id | null
  merchantInfo?: MerchantInfo | null
  user?: AuthorBrief | null
  createUser?: Id
  createTime?: string
  score?: number
  lat?: number
  lng?: number
  status?: ReviewStatus | number
  /** app side only: 1.66 × the card's reported height */
  swiperHeight?: number
}

/** A first-level comment or a reply. */
export interface InformationComment {
  id: Id
  informationId?: Id
  content?: string
  createUser?: Id
  createUserName?: string
  createUserAvatarUrl?: string
  createTime?: string
  likeNum?: number
  isLiked?: boolean
  repliedNum?: number
  /** first-level comments: the first reply page (up to 3) */
  children?: InformationComment[] | null
  isReplied?: boolean
  repliedUserName?: string
  informationPictures?: string[]
}

/** Numbers of the signed-in user's posts (or goods) by review state; a missing key counts 0. */
export type ReviewCounts = Partial<Record<'1' | '2' | '3', number>>

/** One banner of the home pages. */
export interface SwiperItem {
  id?: Id
  url?: string
  /** "comment": opens a merchant; "used": opens a goods item; anything else: a picture only */
  type?: string
  businessId?: Id | null
}

export interface CommentPageBody {
  pageNum: number
  pageSize: number
  informationId: Id
}

export interface ReplyPageBody {
  pageNum: number
  pageSize: number
  id: Id
}

export interface NewCommentBody {
  content: string
  informationId: Id
}

export interface ReplyBody {
  content: string
  informationCommonId: Id
}

/** Deletion of one post, goods item or comment. */
export interface IdsBody {
  ids: Id[]
}

/** The post form; with `id` it saves an existing post. */
export interface PostForm {
  id?: Id
  title: string
  pictureList: string[]
  merchantId?: Id | null
  merchantTypeId?: Id | null
  content: string
  score: number
  lat?: number
  lng?: number
}

/** Body of one page of the post feed (and of the goods feed); absent values are left out. */
export interface FeedPageBody {
  pageNum: number
  pageSize: number
  latitude?: number | string
  longitude?: number | string
  merchantTypeIds?: Id | Id[] | null
  userId?: Id
  keyword?: string
  status?: number
  [extra: string]: unknown
}
