/*
 * Checks the column rules on plain arrays and records, without mounting anything. The split cases
 * sit on the borders between height ranges, the dealing cases show one difference serving a whole
 * page, and the rest cover id matching and the shape of answers. dealPage returns new arrays while
 * markHeight and applyLike change records in place, so the latter are checked on the originals.
 */
import { applyLike, dealPage, hasId, isPageAnswer, markHeight, splitColumns } from './columns'

const L = 'left'
const R = 'right'

describe('column split', () => {
  it.each([
    [0, [L, R, L, R, L]],
    [599, [R, L, R, L, R]],
    [600, [R, R, L, R, L]],
    [1, [R, L, R, L, R]],
    [-349, [L, R, L, R, L]],
    [-350, [L, L, R, L, R]],
    [-2000, [L, L, R, L, R]],
  ])('d = %i deals %j', (d, sides) => {
    // Five records show both parts of the rule: at 600 the first two go right to catch up, then
    // left and right alternate. The borders 0 and -350 belong to the range below them.
    expect(splitColumns(d, 5)).toEqual(sides)
  })

  it('keeps d fixed for the whole page and leaves the columns alone for an empty page', () => {
    const cols = { left: ['a'], right: [] as string[], leftHeight: 700, rightHeight: 0 }
    // d is 700, so b and c go right and d, the third record, goes left.
    expect(dealPage(cols, ['b', 'c', 'd'])).toEqual({ left: ['a', 'd'], right: ['b', 'c'] })
    expect(dealPage(cols, [])).toEqual({ left: ['a'], right: [] })
    expect(cols.left).toEqual(['a']) // a new array, the old one unchanged
  })

  it('uses the heights reported mid-page only for the next page', () => {
    const cols = { left: [] as string[], right: [] as string[], leftHeight: 0, rightHeight: 0 }
    const first = dealPage(cols, ['a', 'b'])
    // a's card reports 300, b's 0: the left column is taller for the next page
    const second = dealPage({ ...first, leftHeight: 300, rightHeight: 0 }, ['c', 'd'])
    // With d at 300 the shorter right column gets c first and d goes left.
    expect(second).toEqual({ left: ['a', 'd'], right: ['b', 'c'] })
  })
})

describe('records kept in step', () => {
  it('marks the swiper height on the record of that id in that column only', () => {
    const left = [{ id: 1 }, { id: 2 }]
    expect(markHeight(left, { id: '2' }, 100)).toBe(true)
    expect(left[1]).toEqual({ id: 2, swiperHeight: 166 })
    expect(markHeight(left, { id: 9 }, 100)).toBe(false)
  })

  it('adds a like to the first matching card, left column first, matching ids by value', () => {
    const left = [{ id: 5, likeNum: 2 }, { id: 5, likeNum: 7 }]
    const right = [{ id: 5, likeNum: 1 }, { id: 6 }]
    // Text "5" matches the number 5, and only the first match changes: 2 - 1 = 1, while the other
    // two cards keep 7 and 1.
    applyLike(left, right, '5', -1)
    expect(left.map((r) => r.likeNum)).toEqual([1, 7])
    expect(left[0]).toMatchObject({ isLiked: false })
    // A missing change counts as 1 and a missing likeNum as 0.
    applyLike(left, right, 6, undefined)
    expect(right[1]).toEqual({ id: 6, likeNum: 1, isLiked: true })
    expect(applyLike(left, right, 99, 1)).toBeUndefined()
  })

  it.each([
    [{ records: [] }, true],
    [{ records: null }, false],
    ['oops', false],
    [null, false],
    [[1, 2], false],
  ])('tells a page answer from %j', (a, ok) => {
    expect(isPageAnswer(a)).toBe(ok)
  })

  it('skips records without an id', () => {
    // Zero is a valid id, which a plain truthiness test would drop.
    expect([{ id: 0 }, { id: '' }, {}, null, { id: 'a' }].filter(hasId)).toEqual([{ id: 0 }, { id: 'a' }])
  })
})
