import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import type { UsedGoodsInfo } from '@/types/goods'
import { imageModeOf, swiperHeightOf, useGoodsDetail } from './useGoodsDetail'

const api = vi.hoisted(() => ({ topicInfo: vi.fn(), collectInfo: vi.fn() }))
vi.mock('@/api/marketGoodsApi', () => api)
const chat = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => chat)
vi.mock('vuex', async (real) => ({ ...(await real<typeof import('vuex')>()), useStore: () => store }))

const item = (extra: Partial<UsedGoodsInfo> = {}): UsedGoodsInfo => ({
  id: 41,
  title: 'Desk lamp',
  price: 12,
  collectNum: 0,
  isCollect: false,
  user: { userId: 9, nickName: 'Mia', avatarUrl: '' },
  ...extra,
})

function signIn(userId: number | string | undefined) {
  store.state.user.loginCheck = userId !== undefined
  store.state.user.userInfo = { ...store.state.user.userInfo, userId: userId ?? 0 }
}

async function opened(record: UsedGoodsInfo | Error = item(), query: Record<string, string> = { id: '41' }) {
  if (record instanceof Error) api.topicInfo.mockRejectedValue(record)
  else api.topicInfo.mockResolvedValue(record)
  const d = useGoodsDetail()
  await d.load(query)
  return d
}

beforeEach(() => {
  setMessageLanguage('en')
  api.topicInfo.mockReset()
  api.collectInfo.mockReset()
  chat.openChat.mockReset()
  signIn(5)
})

describe('goods detail query', () => {
  it.each<[Record<string, string | undefined> | undefined, number, string]>([
    [{ swiperHeight: '412' }, 412, 'aspectFit'],
    [{ swiperHeight: '800' }, 530, 'aspectFit'],
    [{ swiperHeight: '530' }, 530, 'aspectFit'],
    [{ swiperHeight: '-5' }, 530, 'aspectFit'],
    [{ swiperHeight: 'abc' }, 530, 'aspectFit'],
    [{ swiperHeight: 'undefined' }, 530, 'aspectFit'],
    [{ swiperHeight: '' }, 530, 'aspectFit'],
    [{ id: '1' }, 530, 'aspectFill'],
    [undefined, 530, 'aspectFill'],
  ])('%j gives %i px, %s', (query, height, mode) => {
    expect(swiperHeightOf(query?.swiperHeight)).toBe(height)
    expect(imageModeOf(query)).toBe(mode)
  })

  it('loads the item under a masked indicator and asks nothing without an id', async () => {
    const d = await opened(item(), { id: '5&userId=9' })
    expect(api.topicInfo).toHaveBeenCalledWith('5&userId=9')
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
    expect(d.goodsInfo.value.title).toBe('Desk lamp')

    api.topicInfo.mockClear()
    const none = useGoodsDetail()
    await none.load({ swiperHeight: '300' })
    expect(api.topicInfo).not.toHaveBeenCalled()
    expect(none.swiperHeight.value).toBe(300)
  })
})

describe('goods detail bar', () => {
  it.each<[string, number | string | undefined, number | string | undefined, boolean]>([
    ['another user', 5, 9, true],
    ['the seller, ids as number and text', '9', 9, false],
    ['signed out', undefined, 9, true],
    ['an item without seller', 5, undefined, true],
  ])('%s: bar shown %s', async (_name, me, seller, shown) => {
    signIn(me)
    const d = await opened(item({ user: seller === undefined ? null : { userId: seller } }))
    expect(d.showBar.value).toBe(shown)
  })

  it('contact opens the chat with the seller once signed in, the login modal otherwise', async () => {
    const d = await opened()
    d.contact()
    expect(chat.openChat).toHaveBeenCalledWith(9)
    signIn(undefined)
    d.contact()
    expect(chat.openChat).toHaveBeenCalledTimes(1)
    expect(uniFake().state.modals.map((m) => m.content)).toEqual(['Click Confirm button to login'])
  })

  it('contact and collect do nothing after a failed load', async () => {
    const d = await opened(new Error('timeout'))
    d.contact()
    d.collect()
    expect(chat.openChat).not.toHaveBeenCalled()
    expect(api.collectInfo).not.toHaveBeenCalled()
    expect(uniFake().state.modals).toEqual([])
    expect(d.showBar.value).toBe(true)
  })
})

describe('collect', () => {
  it('flips flag and count before the answer and tells the lists on success', async () => {
    let answer: (v: unknown) => void = () => {}
    api.collectInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const d = await opened()
    d.collect()
    expect(d.goodsInfo.value).toMatchObject({ isCollect: true, collectNum: 1 })
    expect(d.collections.value).toBe(1)
    expect(api.collectInfo).toHaveBeenCalledWith(41)
    expect(uniFake().state.emitted.filter((e) => e.name === 'refresh_collect')).toHaveLength(0)
    answer({})
    await flush()
    expect(uniFake().state.emitted.filter((e) => e.name === 'refresh_collect')).toHaveLength(1)
  })

  it('rolls a refused collect back and tells nobody', async () => {
    api.collectInfo.mockRejectedValue({ code: 500, message: 'busy' })
    const d = await opened(item({ isCollect: true, collectNum: 3 }))
    d.collect()
    expect(d.goodsInfo.value).toMatchObject({ isCollect: false, collectNum: 2 })
    await flush()
    expect(d.goodsInfo.value).toMatchObject({ isCollect: true, collectNum: 3 })
    expect(uniFake().state.emitted.filter((e) => e.name === 'refresh_collect')).toHaveLength(0)
  })

  it('undoes only the refused tap of two', async () => {
    const answers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
    api.collectInfo.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })))
    const d = await opened()
    d.collect()
    d.collect()
    expect(d.goodsInfo.value).toMatchObject({ isCollect: false, collectNum: 0 })
    answers[0].reject({ code: 500 })
    answers[1].resolve({})
    await flush()
    // the back-end took only the second toggle: collected
    expect(d.goodsInfo.value).toMatchObject({ isCollect: true, collectNum: 1 })
  })

  it('a signed-out tap shows the login modal and changes nothing', async () => {
    signIn(undefined)
    const d = await opened()
    d.collect()
    expect(d.goodsInfo.value).toMatchObject({ isCollect: false, collectNum: 0 })
    expect(api.collectInfo).not.toHaveBeenCalled()
    expect(uniFake().state.modals).toHaveLength(1)
  })
})

describe('seller and report links', () => {
  it('encode the ids they carry', async () => {
    const d = await opened(item({ user: { userId: 'a&b' } }), { id: '7?x' })
    d.openSeller()
    d.report()
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual([
      '/pages/member/memberStranger?userId=a%26b',
      '/pages/member/ugcFeedback?informationId=7%3Fx&userId=a%26b&module=secondhand',
    ])
  })
})
