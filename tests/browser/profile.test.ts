import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForStill, waitOutTapGuard } from './waits'

const standIn = useStandIn()

/**
 * The storage entries tied to an account. After a termination none of them may remain; the
 * sign-out test looks at the token alone.
 */
const ACCOUNT_KEYS = ['token', 'access_member_info', 'login_type', 'avatarBase64', 'defaultEmail']
const FINAL_TIP = 'The account will be closedin 7 working days'
// the termination pages' confirm buttons: a leading-edge debounce of this window
const CONFIRM_GUARD_MS = 500

/**
 * Describes only the part of the page's platform object that these tests read; it is a typing aid
 * for the casts and checks nothing at run time.
 */
interface AppWindow {
  __platform: { store: { state: { user: { loginCheck: boolean; userInfo: { userId?: number; nickName?: string } } } } }
}

/** Signs a fixture user in, opens the app and then `route` on top of the home page. */
async function signedInAt(userId: number, route: string, lang = 'en-GB') {
  // Created before the app opens, and returned as well, so a test can later ask whether the server
  // still accepts it.
  const token = standIn().state.signIn(userId)
  const app = await openApp(standIn(), '/pages/index/index', {
    lang,
    storage: { token, defaultEmail: 'buyer@example.com', login_type: 'email' },
  })
  // The user's record arrives after the page has loaded. Waiting for its id keeps the profile from
  // opening without a user; the optional chaining covers the time before the platform object
  // exists.
  await app.page.waitForFunction(() => !!(window as unknown as AppWindow).__platform?.store.state.user.userInfo.userId)
  await navigate(app.page, 'navigateTo', route)
  // The query is cut off for the wait, so '/pages/member/profile?isFromIndex=1' would wait for
  // '/pages/member/profile'.
  await waitForRoute(app.page, route.split('?')[0])
  return { ...app, token }
}

/**
 * Returns the account entries still present, so an empty list means that all were removed. An
 * entry holding an empty text still counts as present.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), ACCOUNT_KEYS)
}

/**
 * Looks the record up at each call, so calling it before and after a save shows the change.
 */
const user = (id: number) => standIn().state.users.get(id)

/** An 800 × 400 PNG: a green band over x 0–100, red up to x 400, blue on the right half. */
async function testPicture(page: Page): Promise<Buffer> {
  // Drawn in the page because the canvas lives there; the bytes travel back as base64 text, a form
  // that page.evaluate can return.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 400
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#ff0000'
    // Red fills the left half first, and green is then painted over its first 100 px; in the other
    // order the band would be covered.
    ctx.fillRect(0, 0, 400, 400)
    ctx.fillStyle = '#00ff00'
    ctx.fillRect(0, 0, 100, 400)
    ctx.fillStyle = '#0000ff'
    ctx.fillRect(400, 0, 400, 400)
    // A data address has its header before the comma and the base64 text after it.
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

/** Size, type and some pixels (RGBA) of a picture given as a data address, decoded in the page. */
async function decode(page: Page, src: string, points: [number, number][]) {
  // page.evaluate passes one argument, so the address and the points travel together as a tuple.
  return page.evaluate(
    ([source, at]) =>
      new Promise<{ type: string; width: number; height: number; pixels: number[][] }>((resolve, reject) => {
        const img = new Image()
        // Set before the address is assigned, so that the load event cannot be missed.
        img.onload = () => {
          const c = document.createElement('canvas')
          c.width = img.naturalWidth
          c.height = img.naturalHeight
          const ctx = c.getContext('2d')!
          ctx.drawImage(img, 0, 0)
          // The type starts after the 5 characters of 'data:' and ends before the semicolon,
          // giving 'image/png' for 'data:image/png;base64,…'. Each point yields four bytes, copied
          // into a plain array so that they compare as lists outside the page.
          resolve({
            type: source.slice(5, source.indexOf(';')),
            width: c.width,
            height: c.height,
            pixels: at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
          })
        }
        // Turns an undecodable picture into a failed test and not one that waits until its time
        // runs out.
        img.onerror = () => reject(new Error('not a picture'))
        img.src = source
      }),
    [src, points] as const,
  )
}

describe('profile page', () => {
  it('edits are saved whole, the page goes back, and reopening shows the changed record', async () => {
    const { page, errors } = await signedInAt(10001, '/pages/member/profile')
    await page.waitForSelector('.profile__row--nickname >> text=Amelia Hart')
    await screenshot(page, 'profile-en')

    // a name of spaces is refused with the rule that failed, under the input and as a toast
    await page.locator('.profile__row--nickname').click()
    const nick = page.locator('.profile__sheet--nickname input')
    // Three spaces are not an empty string, so this shows that the rule looks at the name without
    // its surrounding spaces.
    await nick.fill('   ')
    await page.locator('.profile__sheet--nickname .profile__sheet-confirm').click()
    await expect.poll(() => page.locator('.profile__sheet--nickname .profile__error').textContent()).toContain('Nickname cannot be empty and less than 20 characters')
    await page.waitForSelector('uni-toast >> text=Nickname cannot be empty and less than 20 characters')
    // The spaces around this name are allowed and kept: the request and the stored record below
    // both contain them.
    await nick.fill(' Amy Hart ')
    await page.locator('.profile__sheet--nickname .profile__sheet-confirm').click()
    // The sheet closes only for an accepted value, so its disappearance is the sign that the name
    // passed.
    await page.waitForSelector('.profile__sheet--nickname', { state: 'hidden' })

    await page.locator('.profile__row--introduction').click()
    const intro = page.locator('.profile__sheet--introduction textarea')
    await intro.fill('')
    // Types key by key after clearing, so the field handles a run of single changes and not one
    // replacement.
    await intro.pressSequentially('Markets on Saturdays')
    await page.locator('.profile__sheet--introduction .profile__sheet-confirm').click()
    await page.waitForSelector('.profile__sheet--introduction', { state: 'hidden' })

    // Confirming a sheet changes the form only; this tap sends both edits together, which is why
    // one request is expected.
    await page.locator('.profile__save').click()
    await page.waitForSelector('text=Save successfully')
    await waitForRoute(page, 'pages/index/index')
    const saves = standIn().log.filter((l) => l.path === '/appuser/userinfo/updateUserBaseInfo')
    // Comparing the whole list proves a single save and its exact fields, including those the user
    // did not touch.
    expect(saves.map((l) => l.body)).toEqual([
      {
        userId: 10001,
        nickName: ' Amy Hart ',
        introduction: 'Markets on Saturdays',
        sex: 0,
        email: 'amelia@example.com',
        phoneNumber: '',
        birthday: '1994-03-12',
        address: [],
        avatarUrl: '',
      },
    ])
    // The home town is not part of the request, so its presence shows that the save merged into
    // the record and did not replace it.
    expect(user(10001)).toMatchObject({ nickName: ' Amy Hart ', introduction: 'Markets on Saturdays', hometown: 'London' })

    await navigate(page, 'navigateTo', '/pages/member/profile?isFromIndex=1')
    await page.waitForSelector('.profile__row--introduction >> text=Markets on Saturdays')
    expect(await page.locator('.profile__row--nickname .profile__text').textContent()).toContain('Amy Hart')
    // from the member centre: no termination row and no sign-out
    expect(await page.locator('.profile__row--off').count()).toBe(0)
    expect(await page.locator('.profile__logout').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a picture chosen in the cropper, dragged, turned and confirmed comes back as a 500 × 500 PNG with transparent corners', async () => {
    const { page, errors } = await signedInAt(10002, '/pages/member/profile')
    await page.waitForSelector('.profile__row--nickname >> text=李明')
    await page.locator('.profile__row--avatar').click()
    await waitForRoute(page, 'pages/member/imgCut')
    // no avatar yet: the cropper starts empty and offers a choice
    await page.waitForSelector('.image-cropper__choose >> text=Choose Image')
    expect(await page.locator('.image-cropper__picture').count()).toBe(0)

    // The wait starts before the tap and is awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.image-cropper__choose').click()
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await testPicture(page) })
    // At 684 px for 800 the scale is 0.855, which makes the picture 342 px high. The 400 source
    // pixels framed later are also 342 px wide, so the height just fills the square frame.
    await expect.poll(() => page.locator('.image-cropper__picture').evaluate((el) => (el as HTMLElement).style.width)).toBe('684px')
    await screenshot(page, 'crop-chosen')

    // drag the picture right, past its left edge: the frame stops at the picture's left end
    const stage = await page.locator('.image-cropper__stage').boundingBox()
    // The middle of the stage's height, used for the drag and for the check that no mask lies over
    // that point.
    const y = stage!.y + stage!.height / 2
    // the loading indicator's mask fades out first
    await page.waitForFunction((at) => document.elementFromPoint(150, at)?.classList.contains('image-cropper__stage'), y)
    await page.mouse.move(150, y)
    await page.mouse.down()
    // The pointer moves 250 px in ten steps. A picture centred on a 342 px frame has (684 − 342) /
    // 2 = 171 px to spare on each side, so the drag goes beyond what the frame allows.
    await page.mouse.move(400, y, { steps: 10 })
    await page.mouse.up()
    await screenshot(page, 'crop-dragged')
    // a quarter turn clockwise: the framed left end of the picture now lies at the top
    await page.locator('.image-cropper__rotate').click()
    await expect.poll(() => page.locator('.image-cropper__picture').evaluate((el) => (el as HTMLElement).style.transform)).toContain('rotate(90deg)')
    // The turn is given time to finish, so that the screenshot shows the picture at rest.
    await waitForStill(page)
    await screenshot(page, 'crop-turned')

    // a double tap on Confirm: one export, one upload
    await page.locator('.image-cropper__confirm').dblclick()
    await waitForRoute(page, 'pages/member/profile')
    // Returning false keeps the wait going until the avatar is a PNG data address; the result is a
    // handle, whose text is fetched just below.
    const src = await page.waitForFunction(() => {
      const img = document.querySelector('.profile__row--avatar img')
      const s = img?.getAttribute('src') ?? ''
      return s.startsWith('data:image/png') ? s : false
    })
    const shown = (await src.jsonValue()) as string
    // The 400 source pixels become 500, a factor of 1.25, so the green band of 100 px covers rows
    // 0 to 125. Row 60 lies inside it, rows 300 and 490 well below.
    const picture = await decode(page, shown, [
      [0, 0],
      [499, 499],
      [2, 250],
      [250, 60],
      [250, 300],
      [250, 490],
    ])
    expect(picture).toMatchObject({ type: 'image/png', width: 500, height: 500 })
    const [corner, otherCorner, leftEdge, top, middle, bottom] = picture.pixels
    // Clear corners together with an opaque point 2 px from the left edge fit a circle that fills
    // the square: that point is 248 px from the centre, within the radius of 250.
    expect(corner[3]).toBe(0)
    expect(otherCorner[3]).toBe(0)
    expect(leftEdge[3]).toBe(255)
    // source x 0–400, turned: the green band across the top quarter, red below it, no blue
    expect(top).toEqual([0, 255, 0, 255])
    expect(middle).toEqual([255, 0, 0, 255])
    expect(bottom).toEqual([255, 0, 0, 255])
    const uploads = standIn().state.areas.upload.files.filter((f: { userId: number }) => f.userId === 10002)
    // The double tap must not upload twice, so exactly one file may belong to this user.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ fileSource: 'INFORMATION' })
    // nothing is sent until the user saves
    expect(user(10002).avatarUrl).toBe('')
    await page.locator('.profile__save').click()
    await waitForRoute(page, 'pages/index/index')
    // After the save the record points to the uploaded file on the server, not to the data address
    // shown on the page.
    expect(user(10002).avatarUrl).toBe(`${standIn().url}/uploads/${uploads[0].name}`)
    expect(errors).toEqual([])
  })

  it('signs out to the sign-in page', async () => {
    // reached as a user does, from the settings menu
    const { page, token } = await signedInAt(10003, '/pages/setting/setting')
    await page.locator('.setting .u-cell', { hasText: 'Account Management' }).click()
    await waitForRoute(page, 'pages/member/profile')
    await page.waitForSelector('.profile__row--nickname >> text=王芳')
    await page.locator('.profile__logout').click()
    await page.locator('.u-modal__button-group__wrapper--confirm').click()
    await page.waitForSelector('text=Logout successfully')
    await waitForRoute(page, 'pages/register/register')
    // Signing out has to end the session on the server too; removing the stored token alone would
    // leave it usable.
    expect(standIn().state.tokens.has(token)).toBe(false)
    expect(await storedKeys(page)).not.toContain('token')
  })
})

describe('account termination', () => {
  // Goes from the profile to the termination notice, checks that the button needs the tick, then
  // accepts the first warning. It returns right after that tap, since what follows differs: one
  // account gets the final modal at once, the other a page asking for a code.
  async function toNotice(userId: number, name: string) {
    const app = await signedInAt(userId, '/pages/member/profile')
    await app.page.waitForSelector(`.profile__row--nickname >> text=${name}`)
    await app.page.locator('.profile__row--off').click()
    await waitForRoute(app.page, 'pages/member/userOff')
    // unticked, the button does nothing
    await app.page.locator('.user-off__confirm').click({ force: true })
    // the next tap counts only after the guard's window, by when a modal would have opened
    await waitOutTapGuard(app.page, CONFIRM_GUARD_MS)
    expect(await app.page.locator('.uni-modal').isVisible()).toBe(false)
    // The tick is what makes the same button open the warning.
    await app.page.locator('.u-checkbox').click()
    await app.page.locator('.user-off__confirm').click()
    await app.page.waitForSelector('.uni-modal >> text=Termination will clear all your data. Are you sure ?')
    await app.page.locator('.uni-modal__btn_primary').click()
    return app
  }

  // Ends either path. The final modal offers no way to decline, and afterwards the sign-in page
  // must be the only one open, so that going back cannot reach pages of the closed account.
  async function acceptFinalModal(page: Page) {
    await page.waitForSelector(`.uni-modal >> text=${FINAL_TIP}`)
    expect(await page.locator('.uni-modal__btn_default').isVisible()).toBe(false)
    await page.locator('.uni-modal__btn_primary >> text=agree').click()
    await waitForRoute(page, 'pages/register/register')
    const pages = await page.evaluate(() => (window as unknown as { __platform: { nav: { pages(): unknown[] } } }).__platform.nav.pages().length)
    expect(pages).toBe(1)
  }

  it('a mobile account terminates from the notice page with an empty code', async () => {
    const { page, token, errors } = await toNotice(10004, 'George Evans')
    await acceptFinalModal(page)
    // The whole list is compared: one termination request was made, and its code was empty because
    // this account has no address to prove.
    expect(standIn().log.filter((l) => l.path === '/appuser/auth/logoff').map((l) => l.query)).toEqual([{ emailCode: '' }])
    // The account is listed as closing, while its session and the stored entries are already gone.
    expect(standIn().state.areas.account.closing.has(10004)).toBe(true)
    expect(standIn().state.tokens.has(token)).toBe(false)
    expect(await storedKeys(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('an e-mail account proves its address with the code it was sent', async () => {
    const { page, errors } = await toNotice(10005, '陈静')
    await waitForRoute(page, 'pages/member/vaildOff')
    // The address is shown masked, with its first three letters and the domain left readable.
    expect(await page.locator('.vaild-off__input--account input').inputValue()).toBe('che***@example.com')
    // an empty code is refused here
    await page.locator('.vaild-off__submit').click()
    await page.waitForSelector('text=please enter verification code')
    await page.locator('.vaild-off__send').click()
    // The button's label turns into a countdown such as '59s', which shows that the request for a
    // code was accepted.
    await page.waitForFunction(() => /\d+s/.test(document.querySelector('.vaild-off__send')?.textContent ?? ''))
    await screenshot(page, 'vaildoff-en')
    const sent = standIn().state.areas.account.logoffSent.filter((s: { userId: number }) => s.userId === 10005)
    expect(sent).toHaveLength(1)
    await page.locator('.vaild-off__input--code input').fill(sent[0].code)
    // taps on the button less than 500 ms apart count once
    await waitOutTapGuard(page, CONFIRM_GUARD_MS)
    await page.locator('.vaild-off__submit').click()
    await acceptFinalModal(page)
    expect(standIn().state.areas.account.closing.has(10005)).toBe(true)
    expect(await storedKeys(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('the notice page in Chinese', async () => {
    const { page } = await signedInAt(10002, '/pages/member/userOff', 'zh-CN')
    await page.waitForSelector('text=「Lokavi 账户注销通知」')
    expect(await page.locator('.user-off__confirm').textContent()).toContain('确认注销')
    expect(await page.locator('.u-checkbox').textContent()).toContain('阅读并同意')
    await screenshot(page, 'useroff-zh')
    // Replaces the notice page and does not stack the profile on top of it, so the Chinese texts
    // of both pages are checked in one session.
    await navigate(page, 'redirectTo', '/pages/member/profile')
    await page.waitForSelector('text=保存个人信息')
    await screenshot(page, 'profile-zh')
  })
})
