/*
 * Exercises the share sheet from both ends: taps on a mounted SharePop, and direct calls to the
 * shareActions functions behind it. A tap test puts the OS into the faked system info, opens the
 * sheet through its showPop, clicks an item by its data-id and then reads what reached the
 * clipboard, the toasts or browserShare.shares. Picture functions are mocked, so the expected
 * image paths follow from the mocks. Language, recorded shares and the failure switch are module
 * state that outlives a test, which is why they are reset before each one.
 */
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { browserShare } from '@/platform/share'
import * as picture from '@/platform/picture'
import SharePop from './share-pop.vue'
import { copiedText, runShare, shareMenuFor } from './shareActions'
import type { ShareMenuId, ShareRequest } from '@/types/share'

// Vitest hoists this above the imports, so the component also gets the fakes. compressPicture adds
// ".thumb.jpg" to its source, which makes the number of suffixes in a result the number of
// compression passes.
vi.mock('@/platform/picture', () => ({
  choosePictures: vi.fn(),
  pictureFileSize: vi.fn(),
  compressPicture: vi.fn(async ({ src }: { src: string }) => ({ path: `${src}.thumb.jpg`, size: 100 })),
  downloadPicture: vi.fn(async () => '_doc/dl.png'),
  previewPictures: vi.fn(),
}))

const base = `${settings.shareBaseUrl}/vxh5/`

// Setting length to 0 empties the recorded array in place, so every holder of it sees it empty.
// mockClear forgets the calls but keeps the implementation, so downloads still resolve to
// "_doc/dl.png".
beforeEach(() => {
  setMessageLanguage('en')
  browserShare.shares.length = 0
  browserShare.failNext = false
  vi.mocked(picture.downloadPicture).mockClear()
})

function mountSheet(sharePath = 'merchant?id=7', os = 'android') {
  // Written before the mount, so the component cannot pick up the OS of an earlier test while it
  // is set up.
  Object.assign(uniFake().state.systemInfo, { platform: os, osName: os })
  return mount(SharePop, { props: { sharePath }, global: { plugins: [i18n] } })
}

/**
 * The first flush is needed because the menu is rendered only after showPop; without it the item
 * would not be found. The second leaves time for the asynchronous work of runShare, such as making
 * a thumbnail.
 */
async function tap(wrapper: ReturnType<typeof mountSheet>, req: ShareRequest, id: ShareMenuId) {
  ;(wrapper.vm as unknown as { showPop(r: ShareRequest): void }).showPop(req)
  await flush()
  await wrapper.find(`[data-id="${id}"]`).trigger('click')
  await flush(10)
}

describe('share menu', () => {
  it.each([
    ['ios', ['Wechat', 'Wechat Live', 'Copy Link', 'System Share']],
    ['android', ['Copy Link', 'System Share']],
    ['harmony', ['Copy Link', 'System Share']],
  ])('on %s offers %j', async (os, texts) => {
    const wrapper = mountSheet('merchant?id=7', os)
    expect(wrapper.find('.share-pop__menu').exists()).toBe(false)
    ;(wrapper.vm as unknown as { showPop(r: ShareRequest): void }).showPop({ route: '', title: 'T' })
    await flush()
    // Labels come in the order of the ITEMS table, since shareMenuFor filters that table and does
    // not follow its own id list.
    expect(wrapper.findAll('.share-pop__text').map((n) => n.text())).toEqual(texts)
    expect(wrapper.find('.share-pop__mask').exists()).toBe(true)
  })

  it('reads the items in Chinese', () => {
    setMessageLanguage('zh')
    const wrapper = mountSheet('merchant?id=7', 'ios')
    ;(wrapper.vm as unknown as { showPop(r: ShareRequest): void }).showPop({})
    return flush().then(() => expect(wrapper.findAll('.share-pop__text').map((n) => n.text())).toEqual(['微信', '朋友圈', '复制链接', '系统分享']))
  })

  it('uses the icons of the table', () => {
    expect(shareMenuFor('ios').map((i) => i.icon)).toEqual([
      '/static/share/wechat.png',
      '/static/share/wechat_f.png',
      '/static/share/share_link.png',
      '/static/share/share_link_1.png',
    ])
  })

  it('goes away without error when it was never opened', () => {
    expect(() => mountSheet().unmount()).not.toThrow()
  })
})

describe('copy link', () => {
  it.each([
    ['en', 'Tea House', "I'm using Lokavi APP, come and experience with me! Click the link to open-Tea House "],
    ['zh', '茶馆', '快来和我一起使用 Lokavi App吧，点击链接打开-茶馆 '],
  ] as const)('in %s copies phrase-title link with no blank around "-"', async (lang, title, prefix) => {
    setMessageLanguage(lang)
    // Set outright, so the result does not depend on what another test left in the clipboard
    // switch.
    uniFake().state.clipboardFails = false
    const wrapper = mountSheet('merchant?id=7')
    await tap(wrapper, { route: '', title }, 'link')
    expect(uniFake().state.clipboard).toBe(`${prefix}${base}merchant?id=7`)
    expect(uniFake().lastToast()).toBe(lang === 'en' ? 'Copy successful' : '复制成功')
    // The expected prefix ends in a blank because copiedText puts one between title and link: with
    // link "L" the text ends in "open-Tea House L".
    expect(copiedText(title, 'L')).toBe(`${prefix}L`)
  })

  it('shows no success when the clipboard refused the text', async () => {
    uniFake().state.clipboardFails = true
    const wrapper = mountSheet()
    await tap(wrapper, { title: 'T' }, 'link')
    expect(uniFake().state.toasts).toEqual([])
  })

  it('shares the request path over the page\'s share path', async () => {
    const wrapper = mountSheet('lotteryIvt?id=xxx')
    await tap(wrapper, { title: 'T', path: 'lotteryIvt?id=42' }, 'link')
    expect(uniFake().state.clipboard.endsWith(`${base}lotteryIvt?id=42`)).toBe(true)
    // An empty path is falsy, so shareLink falls back to the share path given at mount, here
    // id=xxx again.
    await tap(wrapper, { title: 'T', path: '' }, 'link')
    expect(uniFake().state.clipboard.endsWith(`${base}lotteryIvt?id=xxx`)).toBe(true)
  })
})

describe('shares per item', () => {
  // An empty image and an absent one take different ways: normaliseRequest turns undefined into
  // the logo but lets '' through, and only the system share then replaces '' by its own icon.
  const req = (image?: string): ShareRequest => ({ route: '', title: 'Coupon', subject: 'Half price', ...(image === undefined ? {} : { image }) })

  it.each([
    // the coupon detail passes no picture
    ['the empty text', '', { wechat: undefined, wechatLive: '', system: '/static/icon.png' }, false],
    // nothing passed: the logo, which is not a web picture, so the chat share has none
    ['no image', undefined, { wechat: undefined, wechatLive: '/static/logo.png', system: '/static/logo.png' }, false],
    ['a web picture', 'https://f.test/p.png', { wechat: '_doc/dl.png.thumb.jpg.thumb.jpg', wechatLive: 'https://f.test/p.png', system: 'https://f.test/p.png' }, true],
  ])('with %s as image', async (_label, image, expected, downloads) => {
    const wrapper = mountSheet('coupon?id=3', 'ios')
    // Each tap is awaited before the next, so the recorded shares can be read by position below.
    // Only the ios menu offers all three items.
    for (const id of ['wechat', 'wechatLive', 'system'] as const) await tap(wrapper, req(image), id)
    const [chat, timeline, system] = browserShare.shares
    // The chat share carries a picture only when a thumbnail was made. For the web picture the
    // doubled suffix shows the downloaded file going through compression twice.
    expect(chat).toEqual({ kind: 'weixin', share: { scene: 'WXSceneSession', href: `${base}coupon?id=3`, title: 'Coupon', summary: 'Half price', ...(expected.wechat ? { imageUrl: expected.wechat } : {}) } })
    expect(timeline).toEqual({ kind: 'weixin', share: { scene: 'WXSceneTimeline', href: `${base}coupon?id=3`, title: 'Coupon', summary: 'Half price', imageUrl: expected.wechatLive } })
    // The system share sends the title as its summary; the subject "Half price" is not passed on.
    expect(system).toEqual({ kind: 'system', share: { summary: 'Coupon', href: `${base}coupon?id=3`, imageUrl: expected.system } })
    expect(vi.mocked(picture.downloadPicture).mock.calls.length > 0).toBe(downloads)
  })

  it('only logs a failed share', async () => {
    browserShare.failNext = true
    // logOutcome handles the rejection itself, so runShare still resolves and its callers need no
    // catch of their own.
    await expect(runShare('system', req(''), 'pkg?id=1')).resolves.toBeUndefined()
    await expect(runShare('wechatLive', req(''), 'pkg?id=1')).resolves.toBeUndefined()
    expect(uniFake().state.toasts).toEqual([])
  })
})
