/*
 * Checks when the focus composable calls the two feed methods, with spies in place of real feeds.
 * A getter picks the spied feed by moduleIndex at the moment it is called, and because a load
 * waits for nextTick, the tests await flush or the returned promise before they expect calls. The
 * last test goes over the shared uni event bus and counts calls before and after the handlers are
 * removed.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { useMineFocus, type FeedHandle } from './useMineFocus'

function fakeFeed() {
  return { loadIndexList: vi.fn(), loadNextPage: vi.fn() } satisfies FeedHandle
}

describe('followed users’ feed', () => {
  it('reloads the shown feed after 400 ms, or asks its next page, on the next tick', async () => {
    const posts = fakeFeed()
    const goods = fakeFeed()
    // The getter names focus before the const is assigned. That works because useMineFocus calls
    // it only inside nextTick, after the assignment.
    const focus = useMineFocus(() => (focus.moduleIndex.value === 0 ? posts : goods))
    void focus.loadPageData()
    expect(posts.loadIndexList).not.toHaveBeenCalled()
    await flush()
    expect(posts.loadIndexList).toHaveBeenCalledWith(400)
    await focus.loadPageData(true)
    expect(posts.loadNextPage).toHaveBeenCalledTimes(1)
    expect(goods.loadIndexList).not.toHaveBeenCalled()
  })

  it('starts on posts; a pill, also the one selected, shows its module and reloads it', async () => {
    const posts = fakeFeed()
    const goods = fakeFeed()
    const focus = useMineFocus(() => (focus.moduleIndex.value === 0 ? posts : goods))
    expect(focus.moduleIndex.value).toBe(0)
    focus.onPill(1)
    await flush()
    expect(goods.loadIndexList).toHaveBeenCalledWith(400)
    // Module 1 is already shown, yet this tap loads again: onPill does not compare the index with
    // the current one, so goods goes from 1 call to 2.
    focus.onPill(1)
    await flush()
    expect(goods.loadIndexList).toHaveBeenCalledTimes(2)
    focus.onPill(0)
    await flush()
    expect(posts.loadIndexList).toHaveBeenCalledTimes(1)
  })

  it('reaches a feed made in the same tick as the call', async () => {
    let feed: FeedHandle | null = null
    const focus = useMineFocus(() => feed)
    const done = focus.loadPageData()
    // feed is still null when loadPageData returns; the getter runs on the next tick and finds the
    // feed assigned here.
    feed = fakeFeed()
    await done
    expect(feed.loadIndexList).toHaveBeenCalledWith(400)
  })

  it('refresh_post and refresh_collect reload it; once gone, its handlers are removed and other pages’ still work', async () => {
    const posts = fakeFeed()
    const focus = useMineFocus(() => posts)
    const others = { post: vi.fn(), collect: vi.fn(), del: vi.fn() }
    uni.$on('refresh_post', others.post)
    uni.$on('refresh_collect', others.collect)
    uni.$on('delThis', others.del)
    const stop = focus.listen()
    uni.$emit('refresh_post')
    uni.$emit('refresh_collect')
    await flush()
    expect(posts.loadIndexList).toHaveBeenCalledTimes(2)

    stop()
    uni.$emit('refresh_post')
    uni.$emit('refresh_collect')
    uni.$emit('delThis', { id: 1 })
    await flush()
    expect(posts.loadIndexList).toHaveBeenCalledTimes(2)
    // post and collect were each emitted once before stop and once after it, delThis only after
    // it, hence 2, 2 and 1.
    expect([others.post, others.collect, others.del].map((f) => f.mock.calls.length)).toEqual([2, 2, 1])
    expect(uniFake().state.events.get('refresh_post')).toEqual([others.post])
  })
})
