import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { setMessageLanguage } from '@/locale/i18n'
import { peerPageRoute, reportRoute, useChatSetting } from './useChatSetting'
import type { ChatProfile } from '@/platform/chat'

const im = vi.hoisted(() => ({
  getUserProfile: vi.fn(),
  addToBlacklist: vi.fn(),
  removeFromBlacklist: vi.fn(),
}))
vi.mock('@/utils/im', () => im)

const profileOf = (userID: string): ChatProfile => ({ userID, nick: `nick ${userID}`, avatar: '' })
const urls = () => uniFake().state.navigations.map((n) => n.url)

beforeEach(() => {
  setMessageLanguage('en')
  im.getUserProfile.mockReset()
  im.addToBlacklist.mockReset()
  im.removeFromBlacklist.mockReset()
})

describe('the profile row leads to the peer page', () => {
  it.each([
    ['a user', profileOf('10002'), ['service_1'], '/pages/member/memberStranger?userId=10002'],
    ['a merchant', profileOf('merchant_9'), [], '/packageShop/shop/shop?mid=9'],
    ['a merchant id with a suffix', profileOf('merchant_9_x'), [], '/packageShop/shop/shop?mid=9'],
    ['a bare merchant prefix', profileOf('merchant_'), [], null],
    ['staff listed as text', profileOf('service_1'), ['service_1'], null],
    ['staff listed as a number', profileOf('900'), [900], null],
    ['an absent staff list', profileOf('900'), undefined, '/pages/member/memberStranger?userId=900'],
    ['an id needing encoding', profileOf('a&b=c'), [], '/pages/member/memberStranger?userId=a%26b%3Dc'],
    ['no profile', null, [], null],
  ])('%s', (_name, profile, admins, expected) => {
    expect(peerPageRoute(profile, admins)).toBe(expected)
  })

  it('the report form gets the encoded id; nothing without a profile', () => {
    expect(reportRoute(profileOf('u 1'))).toBe('/pages/member/reportUser?userId=u%201')
    expect(reportRoute(null)).toBeNull()
  })
})

describe('chat settings page state', () => {
  it('takes the first profile; a staff peer gets no actions', async () => {
    im.getUserProfile.mockResolvedValue([profileOf('service_1'), profileOf('other')])
    const s = useChatSetting(() => ['service_1'])
    await s.load('service_1')
    expect(im.getUserProfile).toHaveBeenCalledWith('service_1')
    expect(s.profile.value?.userID).toBe('service_1')
    expect(s.staff.value).toBe(true)
    s.openPeerPage()
    s.openReport()
    s.openBlockDialog()
    expect(s.dialogShown.value).toBe(false)
    expect(urls()).toEqual([])
  })

  it.each([
    ['no userId', '', undefined],
    ['a peer the chat service does not answer', '10002', undefined],
    ['an empty answer', '10002', []],
  ])('%s: empty row, inert cells, and never a call with an empty id', async (_name, id, answer) => {
    im.getUserProfile.mockResolvedValue(answer)
    const s = useChatSetting(() => [])
    await s.load(id)
    if (!id) expect(im.getUserProfile).not.toHaveBeenCalled()
    expect(s.profile.value).toBeNull()
    expect(s.staff.value).toBe(false)
    s.openPeerPage()
    s.openReport()
    s.openBlockDialog()
    expect(s.dialogShown.value).toBe(false)
    expect(urls()).toEqual([])
  })

  it('a double tap opens one page', async () => {
    im.getUserProfile.mockResolvedValue([profileOf('10002')])
    const s = useChatSetting(() => [])
    await s.load('10002')
    const settle: (() => void)[] = []
    uniFake().api.navigateTo = ((opts: { url: string; complete?: () => void }) => {
      uniFake().state.navigations.push({ type: 'navigateTo', url: opts.url })
      settle.push(() => opts.complete?.())
    }) as typeof uni.navigateTo
    s.openPeerPage()
    s.openPeerPage()
    s.openReport()
    expect(urls()).toEqual(['/pages/member/memberStranger?userId=10002'])
    settle.forEach((fn) => fn())
    s.openReport()
    expect(urls()).toEqual(['/pages/member/memberStranger?userId=10002', '/pages/member/reportUser?userId=10002'])
  })
})

describe('the block dialog', () => {
  async function opened() {
    im.getUserProfile.mockResolvedValue([profileOf('10002')])
    const s = useChatSetting(() => ['service_1'])
    await s.load('10002')
    s.openBlockDialog()
    expect(s.dialogShown.value).toBe(true)
    return s
  }
  const toasts = () => uniFake().state.toasts.map((x) => [x.title, x.icon])

  it('Block blocks the peer and toasts on success, each time it is chosen', async () => {
    im.addToBlacklist.mockImplementation((_id: string, done?: () => void) => done?.())
    const s = await opened()
    await s.answerDialog('block')
    s.openBlockDialog()
    await s.answerDialog('block')
    expect(im.addToBlacklist.mock.calls.map(([id]) => id)).toEqual(['10002', '10002'])
    expect(toasts()).toEqual([
      ['Block message successfully', 'none'],
      ['Block message successfully', 'none'],
    ])
    expect(im.removeFromBlacklist).not.toHaveBeenCalled()
  })

  it('a refused block leaves the toast to the glue', async () => {
    im.addToBlacklist.mockImplementation(() => undefined)
    const s = await opened()
    await s.answerDialog('block')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['confirmed', ['10002'], [['Unblock message successfully', 'none']]],
    ['refused', undefined, []],
  ])('Unblock, %s by the chat service', async (_name, data, expected) => {
    im.removeFromBlacklist.mockResolvedValue(data)
    const s = await opened()
    await s.answerDialog('unblock')
    expect(im.removeFromBlacklist).toHaveBeenCalledWith('10002')
    expect(toasts()).toEqual(expected)
    expect(im.addToBlacklist).not.toHaveBeenCalled()
  })

  it('a dismissal neither blocks nor unblocks; a second answer of one opening is ignored', async () => {
    im.removeFromBlacklist.mockResolvedValue(['10002'])
    const s = await opened()
    await s.answerDialog('dismiss')
    expect(s.dialogShown.value).toBe(false)
    await s.answerDialog('unblock')
    await flush()
    expect(im.addToBlacklist).not.toHaveBeenCalled()
    expect(im.removeFromBlacklist).not.toHaveBeenCalled()

    s.openBlockDialog()
    await Promise.all([s.answerDialog('unblock'), s.answerDialog('unblock')])
    expect(im.removeFromBlacklist).toHaveBeenCalledTimes(1)
  })
})
