import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'

// A PNG of random pixels: it does not shrink, so its size on disk is close to width × height × 3.
function noisePng(width: number, height: number): Buffer {
  // One CRC-32 remainder per byte value, worked out bit by bit. XOR yields signed 32-bit numbers
  // in JavaScript, so `>>> 0` turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // Without `>>> 0` about half of all sums would be negative, and `writeUInt32BE` throws on a
    // negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // chunk such as IEND therefore has length 0 but still a checksum over its four type letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel in RGB without alpha, which is why a pixel takes three bytes below.
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height)
  const noise = crypto.randomBytes(rows.length)
  // Every PNG row starts with a filter byte, and 0 means unfiltered; random values there would
  // mostly be invalid. At width 60 a row is 181 bytes, so indexes 0, 181, 362 and so on are zero
  // and the rest is noise.
  for (let i = 0; i < rows.length; i++) rows[i] = i % (width * 3 + 1) === 0 ? 0 : noise[i]
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const dir = path.resolve('test-results/widgets')
const standIn = useStandIn()
/**
 * Both paths are set in `beforeAll`, so only code inside a test can use them.
 */
let bigPicture: string
let smallPicture: string

beforeAll(() => {
  fs.mkdirSync(dir, { recursive: true })
  bigPicture = path.join(dir, 'street.png')
  smallPicture = path.join(dir, 'small.png')
  // 420 × 420 gives (420 × 3 + 1) × 420 = 529,620 bytes of noise, just over the 512,000 the first
  // test asks for. 60 × 60 gives 10,860, far below it.
  fs.writeFileSync(bigPicture, noisePng(420, 420))
  fs.writeFileSync(smallPicture, noisePng(60, 60))
})

async function tabBarShown(page: Page): Promise<boolean> {
  return page.locator('.uni-tabbar').first().isVisible()
}

async function pick(page: Page, file: string) {
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // with nobody listening. `pick` returns once the file is set, not when the upload is done, so
  // callers wait for the outcome themselves.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
  await chooser.setFiles(file)
}

describe('picture upload on the post form', () => {
  it('uploads a chosen picture to the stand-in, compressed at the user\'s level, and shows it in the grid', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/postNew', { storage: { token } })
    await page.waitForSelector('.img-upload__add')
    // Checks the test picture itself first: were it smaller, the compression checks below would
    // prove nothing.
    expect(fs.statSync(bigPicture).size).toBeGreaterThan(512000)
    // the user record (zipArticle 0.8) must be in before the choice
    await page.waitForFunction(() => (window as unknown as { __platform: { store: { getters: { userInfo: { zipArticle?: number } } } } }).__platform?.store.getters.userInfo.zipArticle === 0.8)

    await pick(page, bigPicture)
    // An address under `/uploads/` means the cell shows the stored copy, so the request is in the
    // log by the time it is read.
    await page.waitForSelector('.img-upload__cell img[src*="/uploads/"], .img-upload__cell uni-image div[style*="/uploads/"]', { timeout: 15000 })

    const uploads = standIn().log.filter((e) => e.path === '/appcomment/app/oss/upload')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].method).toBe('POST')
    expect(uploads[0].headers.authorization).toBe(token)
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    const [stored] = standIn().state.areas.upload.files
    expect(stored).toMatchObject({ fileSource: 'INFORMATION', userId: 10001 })
    // compressed on the way: a JPEG, smaller than the picture chosen
    expect(stored.name).toMatch(/\.jpg$/)
    expect(stored.size).toBeLessThan(fs.statSync(bigPicture).size)
    const compressed = await page.evaluate(() => (window as unknown as { __platform: { picture: { compressed: { quality: number }[] } } }).__platform.picture.compressed)
    // The user's 0.8 arrives as quality 80, and the single entry shows that the picture was
    // compressed once.
    expect(compressed.map((c) => c.quality)).toEqual([80])

    // a small picture goes up untouched
    await pick(page, smallPicture)
    await page.waitForFunction(() => document.querySelectorAll('.img-upload__cell').length === 2)
    await expect.poll(() => standIn().state.areas.upload.files.length).toBe(2)
    expect(standIn().state.areas.upload.files[1].name).toMatch(/\.png$/)
    // Equal bytes rule out a re-encoding that happened to keep the `.png` name.
    expect(fs.readFileSync(path.join(standIn().state.uploadsDir, standIn().state.areas.upload.files[1].name))).toEqual(fs.readFileSync(smallPicture))

    await screenshot(page, 'widgets-upload-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('drops the picture the back-end refuses and says so', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context } = await openApp(standIn(), '/pages/member/postNew', { storage: { token }, lang: 'zh-CN' })
    await page.waitForSelector('.img-upload__add')
    // Set after the page has opened and before the pick, so the refusal is in place when the
    // upload arrives.
    standIn().overrides.push({ path: '/appcomment/app/oss/upload', code: 500, message: '', times: 1 })
    await pick(page, smallPicture)
    await page.waitForSelector('text=上传失败,请重新上传')
    // The failure text has been awaited first; a count taken earlier could be 0 simply because no
    // cell had been added yet.
    expect(await page.locator('.img-upload__cell').count()).toBe(0)
    await screenshot(page, 'widgets-upload-failed-zh')
    await context.close()
  })
})

describe('module switch', () => {
  // The last column lists the market bar's labels from left to right, the order in which `nth()`
  // taps them below.
  it.each([
    ['en-GB', 'sell', 'value', 'Search Posts', 'Search', ['Home', 'Lokavi', '', 'Messages', 'Mine']],
    ['zh-CN', '二手', '点评', '搜索帖子', '搜索', ['首页', 'Lokavi', '', '消息', '我的']],
  ])('in %s: the market hides the tab bar and shows its own bar; local life restores the tab bar', async (lang, marketPill, homePill, homeHint, marketHint, barTexts) => {
    const tag = lang.slice(0, 2)
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { lang })
    await page.waitForSelector('.app-toggle')
    await page.waitForSelector('.uni-tabbar')
    expect(await tabBarShown(page)).toBe(true)
    expect(await page.locator('.app-search__text').first().textContent()).toBe(homeHint)
    expect(await page.locator('.bottom-menu').count()).toBe(0)
    await screenshot(page, `widgets-home-${tag}`)

    await page.locator('.app-toggle__pill', { hasText: marketPill }).click()
    await waitForRoute(page, 'packageUsed/index')
    await page.waitForSelector('.bottom-menu')
    await expect.poll(() => tabBarShown(page)).toBe(false)
    expect(await page.locator('.bottom-menu__text').allTextContents()).toEqual(barTexts.map((t) => (t === '' ? ' ' : t)))
    // Pages left behind can stay in the document with `display: none`. Without this filter
    // `first()` could read the home page's hint instead of the market's.
    expect(await page.locator('uni-page:not([style*="display: none"]) .app-search__text').first().textContent()).toBe(marketHint)
    expect(await page.locator('uni-page:not([style*="display: none"]) .app-toggle__pill--active').textContent()).toContain(marketPill)
    await screenshot(page, `widgets-market-${tag}`)

    // the market's bar leads on to the Messages tab, which carries the bar while the market is active
    await page.locator('uni-page:not([style*="display: none"]) .bottom-menu__item').nth(3).click()
    // A failed wait leaves a screenshot and the page stack in the output, then throws again so
    // that the test still fails.
    await waitForRoute(page, 'pages/message/message').catch(async (e) => {
      await screenshot(page, `widgets-debug-${tag}`)
      console.log('DEBUG', await page.evaluate(() => JSON.stringify((window as unknown as { __platform: { nav: { pages(): unknown } } }).__platform.nav.pages())))
      throw e
    })
    await page.waitForSelector('uni-page:not([style*="display: none"]) .bottom-menu')
    expect(await tabBarShown(page)).toBe(false)
    await page.locator('uni-page:not([style*="display: none"]) .bottom-menu__item').nth(1).click()
    await waitForRoute(page, 'packageUsed/list')
    await page.locator('uni-page:not([style*="display: none"]) .bottom-menu__item').nth(0).click()
    await waitForRoute(page, 'packageUsed/index')

    await page.locator('uni-page:not([style*="display: none"]) .app-toggle__pill', { hasText: homePill }).click()
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(() => tabBarShown(page)).toBe(true)
    expect(await page.locator('uni-page:not([style*="display: none"]) .app-toggle__pill--active').textContent()).toContain(homePill)
    // back in local life the Messages tab has no market bar
    await page.locator('.uni-tabbar__item').nth(3).click()
    await waitForRoute(page, 'pages/message/message')
    // The same page carried the market bar a moment ago, so this shows that the bar follows the
    // active module and not the route.
    expect(await page.locator('uni-page:not([style*="display: none"]) .bottom-menu').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('share sheet on the merchant page', () => {
  it.each([
    ['en-GB', ['Copy Link', 'System Share'], "I'm using Lokavi APP, come and experience with me! Click the link to open-", 'Copy successful'],
    ['zh-CN', ['复制链接', '系统分享'], '快来和我一起使用 Lokavi App吧，点击链接打开-', '复制成功'],
  ])('in %s copies the merchant link and says so', async (lang, items, phrase, toast) => {
    const { page, context, errors } = await openApp(standIn(), '/packageShop/shop/shop?mid=1001', { lang })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn().url })
    await page.waitForSelector('text=Little Lantern Dim Sum')
    await page.locator('.shop__share').click()
    await page.waitForSelector('.share-pop__menu')
    expect(await page.locator('.share-pop__text').allTextContents()).toEqual(items)
    await screenshot(page, `widgets-share-${lang.slice(0, 2)}`)
    // Picked by its `data-id`, so the same step works in both languages.
    await page.locator('.share-pop__item[data-id="link"]').click()
    await page.waitForSelector(`text=${toast}`)
    const copies = await page.evaluate(() => (window as unknown as { __platform: { clipboard: { copies: { text: string; ok: boolean }[] } } }).__platform.clipboard.copies)
    expect(copies).toHaveLength(1)
    expect(copies[0].ok).toBe(true)
    // Only the two ends of the text are fixed; whatever lies between phrase and link is left open.
    // The page's `mid=1001` has to come out as `id=1001` in the link.
    expect(copies[0].text.startsWith(phrase)).toBe(true)
    expect(copies[0].text.endsWith(` ${standIn().url}/vxh5/merchant?id=1001`)).toBe(true)
    expect(await page.locator('.share-pop__menu').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
