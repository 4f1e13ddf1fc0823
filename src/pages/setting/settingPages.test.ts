/*
 * Covers three parts of the settings pages: the menu rows and their taps, the agreement list, and
 * the way back from the no-network screen. The row filter and the return target are pure functions
 * and are checked by tables of input and result. The loading and navigating parts run against the
 * faked platform, which answers requests by path and records navigations, toasts and storage. The
 * agreement requests go through the real request layer, so it has to be set up before they run.
 */
import { uniFake } from '../../../tests/unit/setup'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { setMessageLanguage } from '@/locale/i18n'
import { openSettingRow, settingRows } from './settingMenu'
import { commentRows, useAgreementList } from './useAgreementList'
import { callbackTarget, useNetworkReturn } from './networkReturn'

const LIST = '/appuser/app/protocol/getPage'

// Every test gets a new store, so no sign-in or other state passes from one to the next through
// it.
beforeEach(() => {
  setupRequest({ $store: createAppStore() })
  setMessageLanguage('en')
})

describe('settings menu', () => {
  it('signed in: account heading, its cell, the others heading, then the three common cells', () => {
    expect(settingRows(true).map((r) => [r.kind, r.text, r.url])).toEqual([
      ['heading', 'Account', undefined],
      ['cell', 'Account Management', '/pages/member/profile'],
      ['heading', 'Others', undefined],
      ['cell', 'Feedback', '/pages/member/feedback'],
      ['cell', 'User Agreement', '/pages/setting/agrements'],
      ['cell', 'About Us', '/pages/about/about'],
    ])
  })

  it('signed out: only the three common cells, without headings', () => {
    expect(settingRows(false).map((r) => r.text)).toEqual(['Feedback', 'User Agreement', 'About Us'])
  })

  it('a cell opens its page without query; a heading opens nothing', () => {
    const [heading, account] = settingRows(true)
    openSettingRow(heading)
    openSettingRow(account)
    // The heading was tapped first, yet a single navigation is recorded: a row without `url` is
    // skipped.
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: '/pages/member/profile', delta: undefined }])
  })
})

describe('agreement list', () => {
  const row = (id: unknown, title: unknown, module: unknown) => ({ id, title, module })

  it.each([
    { name: 'keeps "comment" rows in answer order', answer: { records: [row(3, 'C', 'comment'), row(1, 'A', 'secondhand'), row(2, 'B', 'comment')] }, ids: [3, 2] },
    { name: 'none of "comment"', answer: { records: [row(1, 'A', 'secondhand'), row(2, 'B', 'Comment')] }, ids: [] },
    { name: 'rows without id or title, or not records at all', answer: { records: [row(undefined, 'A', 'comment'), row('', 'B', 'comment'), row(4, '', 'comment'), row(5, undefined, 'comment'), null, 'x', row('6', 'F', 'comment')] }, ids: ['6'] },
    { name: 'an answer without records', answer: {}, ids: [] },
    { name: 'records that are no list', answer: { records: 'nope' }, ids: [] },
    { name: 'no answer', answer: undefined, ids: [] },
  ])('$name', ({ answer, ids }) => {
    // Module names are compared exactly, so `Comment` is dropped while `comment` stays. In the
    // third case only the last row survives: the others lack an id or a title or are no objects.
    // Its id stays the string '6' and is not turned into a number.
    expect(commentRows(answer).map((r) => r.id)).toEqual(ids)
  })

  it('asks for page 1 of 50 without pageNum, shows the rows and stores the groups', async () => {
    // The rows sit in `data` of the answer's envelope; the list is built from that inner part. Row
    // 8 belongs to another module and must not show up.
    uniFake().route({ [LIST]: { code: 200, message: 'ok', data: { records: [row(7, 'Terms', 'comment'), row(8, 'Market rules', 'secondhand')], current: 1, pages: 1 } } })
    const list = useAgreementList()
    const done = list.load()
    // load() sets the flag before its first await, so it can be read right after the call.
    expect(list.loading.value).toBe(true)
    await done
    // This call names its page `page`; toEqual would fail on an additional `pageNum`.
    expect(uniFake().lastRequest()?.data).toEqual({ page: 1, pageSize: 50 })
    expect(list.loading.value).toBe(false)
    expect(list.groups.value).toEqual([{ label: '', value: 'comment', list: [row(7, 'Terms', 'comment')] }])
    expect(JSON.parse(uniFake().state.storage.get('agreementList') as string)).toEqual(list.groups.value)

    list.open(list.groups.value[0].list[0])
    expect(uniFake().state.navigations.at(-1)?.url).toBe('/pages/about/service?id=7')
  })

  it.each([
    ['an error answer', { code: 500, message: 'Service unavailable' }, 'Service unavailable'],
    ['a lost request', 'fail', undefined],
  ])('%s leaves an empty list and no loading icon', async (_name, answer, toast) => {
    uniFake().route({ [LIST]: answer })
    const list = useAgreementList()
    await list.load()
    expect(list.loading.value).toBe(false)
    // The group itself exists from the start, so `groups.value[0]` can be read even when no answer
    // was applied.
    expect(list.groups.value[0].list).toEqual([])
    expect(uniFake().lastToast()).toBe(toast)
    // Storing comes after the request in the same try block, so a rejected request skips it and no
    // empty copy is written.
    expect(uniFake().state.storage.has('agreementList')).toBe(false)
  })
})

describe('network page', () => {
  // values as the page receives them (the framework has decoded the query once)
  it.each([
    { name: 'a page with its query', value: '/packageShop/shop/shop?mid=3', target: '/packageShop/shop/shop?mid=3' },
    { name: 'a page without leading slash', value: 'pages/about/about', target: '/pages/about/about' },
    { name: 'still encoded once more', value: encodeURIComponent('/packageShop/shop/shop?mid=3'), target: '/packageShop/shop/shop?mid=3' },
    { name: 'a tab page', value: '/pages/member/member', target: '/pages/member/member' },
    { name: 'a foreign address', value: 'https://evil.example/pages/index/index', target: '' },
    { name: 'protocol-relative', value: '//evil.example/pages/index/index', target: '' },
    { name: 'a dot segment', value: '/pages/../pages/index/index', target: '' },
    { name: 'a route that is not in the page table', value: '/pages/nowhere/nowhere', target: '' },
    { name: 'malformed encoding', value: '%E0%A4%A', target: '' },
    { name: 'double-encoded foreign address', value: encodeURIComponent(encodeURIComponent('https://evil.example/')), target: '' },
    { name: 'empty', value: '', target: '' },
    { name: 'absent', value: undefined, target: '' },
  ])('$name', ({ value, target }) => {
    // An undefined value becomes a query without the key, which makes 'absent' a different case
    // from 'empty'. The value that is still encoded once comes back decoded, so the decoding
    // happens in readQuery, before isPageRoute judges the route.
    expect(callbackTarget(value === undefined ? {} : { callbackPage: value })).toBe(target)
  })

  it.each([
    { name: 'a page: replaces this one', query: { callbackPage: '/packageShop/shop/shop?mid=3' }, calls: [['redirectTo', '/packageShop/shop/shop?mid=3']] },
    { name: 'a tab page: the redirect fails, then a tab switch', query: { callbackPage: '/pages/member/member?x=1' }, calls: [['redirectTo', '/pages/member/member?x=1'], ['switchTab', '/pages/member/member']] },
    { name: 'none: relaunches home', query: {}, calls: [['reLaunch', '/pages/index/index']] },
    { name: 'a foreign one counts as none', query: { callbackPage: 'https://evil.example/' }, calls: [['reLaunch', '/pages/index/index']] },
  ])('connection back with $name', ({ query, calls }) => {
    // Makes a redirect to this route fail, as the platform does for a tab page. The `fail`
    // callback then switches tabs with the query cut off: `/pages/member/member?x=1` becomes
    // `/pages/member/member`. The other cases do not go to this route and are not affected.
    uniFake().state.failingRoutes.add('pages/member/member')
    const page = useNetworkReturn()
    page.onLoad(query)
    page.onConnected()
    // later reports do nothing more
    page.onConnected()
    // Calls are compared in order and in full, so a second relaunch or redirect from the repeated
    // report would fail here.
    expect(uniFake().state.navigations.map((n) => [n.type, n.url])).toEqual(calls)
  })
})

