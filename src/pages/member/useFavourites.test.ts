/*
 * Drives the favourites composable with two mock lists and checks that the event, the pull-down
 * and the bottom all reach the list on show, and that stopping removes one handler only.
 */
import { useFavourites, type ListHandle } from './useFavourites'

function fakeList() {
  return { loadIndexNew: vi.fn(), loadNextPage: vi.fn() } satisfies ListHandle
}

describe('favourites', () => {
  it('opens on merchants; a tab tap switches, the selected tab changes nothing', () => {
    const fav = useFavourites(() => null)
    expect(fav.current.value).toBe(0)
    fav.onTab(0)
    expect(fav.current.value).toBe(0)
    fav.onTab(1)
    expect(fav.current.value).toBe(1)
  })

  it('refresh_collect, pull-down and the bottom drive the shown list; once unloaded only other pages’ handlers hear', () => {
    const merchants = fakeList()
    const goods = fakeList()
    // The getter reads the tab on every call, so the handler added by listen before onTab(1) still
    // reaches goods afterwards.
    const fav = useFavourites(() => (fav.current.value === 0 ? merchants : goods))
    const other = vi.fn()
    uni.$on('refresh_collect', other)
    const stop = fav.listen()
    fav.onTab(1)
    uni.$emit('refresh_collect')
    fav.reload()
    fav.next()
    // Two first-page loads: one from the event, one from reload.
    expect([goods.loadIndexNew.mock.calls.length, goods.loadNextPage.mock.calls.length]).toEqual([2, 1])
    expect(merchants.loadIndexNew).not.toHaveBeenCalled()
    stop()
    uni.$emit('refresh_collect')
    expect(goods.loadIndexNew).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
  })
})
