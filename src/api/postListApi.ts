import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { FeedPageBody, Information } from '@/types/post'

/** One user's posts, page by page. */
export const getUserBlogs = (body: FeedPageBody) => http.post<PageResult<Information>>('/appcomment/app/information/getPageByUserId', body)
