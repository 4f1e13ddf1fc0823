// The post feed as a configuration of the one waterfall: tab mode (all posts by category)
// or user mode (one user's posts), or the parent's own fetch.
import { useStore } from 'vuex'
import { getBlogList } from '@/api/homeApi'
import { getUserBlogs } from '@/api/postListApi'
import type { PageResult } from '@/types/api'
import type { FeedPageBody, Information } from '@/types/post'
import { useWaterfall } from '@/components/waterfall/useWaterfall'
import { postDetailRoute, postTabBody, userBody, type PagedListProps } from '@/components/waterfall/feeds'

export type PostFeedProps = PagedListProps<FeedPageBody, PageResult<Information>>

export function usePostFeed(props: PostFeedProps, onItemClick: (record: Information) => void) {
  const store = useStore()
  // the mode is read once, when the feed is created
  const tabMode = props.isTabFetch !== false
  return useWaterfall<Information>({
    fetchPage: (body) => {
      const request = body as FeedPageBody
      if (props.apiProps) return props.apiProps(request)
      return tabMode ? getBlogList(request) : getUserBlogs(request)
    },
    buildBody: (ctx) => (tabMode ? postTabBody(ctx, props) : userBody(ctx, props.userId, store?.state?.user?.userInfo?.userId)),
    detailRoute: postDetailRoute,
    extraQueryParams: () => props.extraQueryParams,
    cusClick: () => props.cusClick !== false,
    onItemClick,
  })
}
