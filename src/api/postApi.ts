/*
 * Sends post and comment calls to the back-end through the shared `http` client, one typed wrapper
 * per endpoint. Nothing is caught or kept here, so a rejection from the request layer reaches the
 * caller. Ids that go into an address pass through `encodeId` first, while bodies are handed to
 * the client as given.
 */
import { http, type GetOptions, type PostOptions } from '@/api/config'
import { encodeId } from '@/api/pathId'
import type { PageResult } from '@/types/api'
import type {
  CommentPageBody,
  Id,
  IdsBody,
  Information,
  InformationComment,
  NewCommentBody,
  PostForm,
  ReplyBody,
  ReplyPageBody,
  ReviewCounts,
} from '@/types/post'

export const postNew = (form: PostForm, options?: PostOptions) => http.post<unknown>('/appcomment/app/information/add', form, options)

/**
 * The path ends in `delete`, a name `isSendPath` knows, so the call counts as a write. A path with
 * a new last part needs an entry there too.
 */
export const delPost = (body: IdsBody, options?: PostOptions) => http.post<unknown>('/appcomment/app/information/delete', body, options)

export const topicInfo = (id: Id) => http.get<Information>(`/appcomment/app/information/detail?id=${encodeId(id)}`)

/** Toggles the signed-in user's like of a post. */
export const likeInfo = (id: Id) => http.get<unknown>(`/appcomment/app/information/like?id=${encodeId(id)}`)

export const getStaticsOfBlog = (options?: GetOptions) => http.get<ReviewCounts>('/appcomment/app/information/getCount', options)

/**
 * One page of comments per call; the body carries the paging, so this read is a POST.
 */
export const topicCommentList = (body: CommentPageBody, options?: PostOptions) =>
  http.post<PageResult<InformationComment>>('/appcomment/app/informationComment/getTree', body, options)

export const commentReviewList = (body: ReplyPageBody, options?: PostOptions) =>
  http.post<PageResult<InformationComment>>('/appcomment/app/informationComment/getRepliedTree', body, options)

export const postComment = (body: NewCommentBody, options?: PostOptions) =>
  http.post<unknown>('/appcomment/app/informationComment/add', body, options)

export const addReplied = (body: ReplyBody, options?: PostOptions) =>
  http.post<unknown>('/appcomment/app/informationComment/addReplied', body, options)

/** Toggles the signed-in user's like of a comment or reply. */
export const likeComment = (id: Id) => http.get<unknown>(`/appcomment/app/informationComment/like?id=${encodeId(id)}`)

export const deleteComment = (body: IdsBody, options?: PostOptions) =>
  http.post<unknown>('/appcomment/app/informationComment/delete', body, options)
