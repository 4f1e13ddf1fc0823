// The goods feed as a configuration of the one waterfall: the parent's fetch, a seller's goods,
// all goods by category (tab mode, starting on "recommend") or the signed-in user's own goods.
import { useStore } from 'vuex'
import { getBlogList, getMineUsedList, getOtherUsedList } from '@/api/marketHomeApi'
import type { PageResult } from '@/types/api'
import type { GoodsPageBody, OwnGoodsBody, UsedGoodsInfo, UserGoodsBody } from '@/types/goods'
import type { Id } from '@/types/post'
import { useWaterfall, type BodyContext } from '@/components/waterfall/useWaterfall'
import { goodsDetailRoute, goodsTabBody, userBody, type PagedListProps } from '@/components/waterfall/feeds'

export type GoodsFeedProps = PagedListProps<GoodsPageBody, PageResult<UsedGoodsInfo>>

export const GOODS_START_CATEGORY = 'recommend'

const isSet = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== ''

/** Which call a load uses, in this order: the parent's, a seller's goods, then by the mode fixed at creation. */
export function goodsFetchKind(props: Pick<GoodsFeedProps, 'apiProps' | 'userId'>, tabMode: boolean): 'api' | 'other' | 'tab' | 'mine' {
  if (props.apiProps) return 'api'
  if (isSet(props.userId)) return 'other'
  return tabMode ? 'tab' : 'mine'
}

/**
 * The feed's own keys of a page request: by category in tab mode, else one user's. A given
 * seller always gets the user body, since a seller's goods are asked for by `userId`.
 */
export function goodsFeedBody(ctx: BodyContext, props: GoodsFeedProps, tabMode: boolean, signedInUserId: Id | undefined): Record<string, unknown> {
  return tabMode && !isSet(props.userId) ? goodsTabBody(ctx, props) : userBody(ctx, props.userId, signedInUserId)
}

export function useGoodsFeed(props: GoodsFeedProps, onItemClick: (record: UsedGoodsInfo) => void) {
  const store = useStore()
  // the mode is read once, when the feed is created
  const tabMode = props.isTabFetch !== false
  return useWaterfall<UsedGoodsInfo>({
    fetchPage: (body) => {
      switch (goodsFetchKind(props, tabMode)) {
        case 'api':
          return props.apiProps!(body as GoodsPageBody)
        case 'other':
          return getOtherUsedList(body as unknown as UserGoodsBody)
        case 'tab':
          return getBlogList(body as GoodsPageBody)
        default:
          return getMineUsedList(body as unknown as OwnGoodsBody)
      }
    },
    buildBody: (ctx) => goodsFeedBody(ctx, props, tabMode, store?.state?.user?.userInfo?.userId),
    startCategory: GOODS_START_CATEGORY,
    detailRoute: goodsDetailRoute,
    extraQueryParams: () => props.extraQueryParams,
    cusClick: () => props.cusClick !== false,
    onItemClick,
  })
}
