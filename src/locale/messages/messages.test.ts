/*
 * Checks the built language tables against their sources, in shape, counts and merge order, then
 * reads texts through `t`, and finally covers choosing, loading and switching the language and
 * formatting dates. The look-up tests share the one `i18n` instance, so its active language
 * carries over between calls until `afterEach` puts it back. Their unawaited `setMessageLanguage`
 * calls rely on the table being in place already, since then the locale changes before the call
 * returns. Tests of start-up and loading import a new copy of the module instead.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { messageSources, messageTables, datetimeFormats, type MessageLanguage, type MessageTable } from './index'
import { en as enOwn } from './en'
import { zh as zhOwn } from './zh'
import * as general from './general'
import {
  createMessageI18n,
  firstLanguage,
  getMessageLanguage,
  i18n,
  languageForSystem,
  setMessageLanguage,
  t,
} from '../i18n'

/**
 * Order counts here: `groupNames` returns keys in the table's insertion order and is compared with
 * this list by `toEqual`.
 */
const GROUPS = [
  'imgCut', 'store', 'article', 'post', 'postUsed', 'message', 'user', 'usedDetail',
  'usedOrder', 'logOff', 'vaildOff', 'shop', 'app', 'used', 'focus',
]
/**
 * Adding a Chinese text without an English partner means listing it here and raising the zh counts
 * below; these six are the gap between 340 and 346 entries.
 */
const ZH_ONLY = [
  'Logging in is more fun', 'Post Success', 'Search,and then click to bind the merchant',
  'Booked', 'Pay the deposit', 'Let us use Lokavi App, join for fun!',
]

function groupNames(table: MessageTable): string[] {
  return Object.keys(table).filter((k) => typeof table[k] === 'object')
}

/**
 * A flat text counts as one and a group as the number of its members. For en, 340 entries less 15
 * groups leave 325 flat texts, so the groups hold 476 - 325 = 151; zh gives 482 - 331 = 151 too.
 */
function countTexts(table: MessageTable): number {
  return Object.values(table).reduce<number>((n, v) => n + (typeof v === 'string' ? 1 : Object.keys(v).length), 0)
}

/** Every look-up key of a table with its text: flat keys as they are, members as "group.member". */
function allTexts(table: MessageTable): Array<[string, string]> {
  return Object.entries(table).flatMap(([k, v]): Array<[string, string]> =>
    typeof v === 'string' ? [[k, v]] : Object.entries(v).map(([m, text]): [string, string] => [`${k}.${m}`, text]),
  )
}

/**
 * Read while the file loads, before a test has switched anything, so it is the language the module
 * itself started with.
 */
const initialLanguage = getMessageLanguage()
afterEach(() => setMessageLanguage(initialLanguage))

describe('built tables', () => {
  it.each([
    ['en', 340, 476],
    ['zh', 346, 482],
  ] as const)('%s has %i top-level entries and %i texts, in the 15 groups', (lang, entries, texts) => {
    const table = messageTables[lang]
    expect(Object.keys(table)).toHaveLength(entries)
    expect(countTexts(table)).toBe(texts)
    expect(groupNames(table)).toEqual(GROUPS)
  })

  it('gives zh every key of en, the same group members, and exactly the six keys of its own', () => {
    const en = messageTables.en
    const zh = messageTables.zh
    // `toEqual` on key arrays compares order as well, so group members have to be written in the
    // same sequence in both languages.
    for (const g of GROUPS) expect(Object.keys(zh[g] as object)).toEqual(Object.keys(en[g] as object))
    const extra = Object.keys(zh).filter((k) => !(k in en))
    // `sort` works in place, so the shared list is copied first; sorting both sides makes the
    // order of the extra keys irrelevant.
    expect(extra.sort()).toEqual([...ZH_ONLY].sort())
    expect(Object.keys(en).filter((k) => !(k in zh))).toEqual([])
  })

  it('keeps each source in both languages with the same keys, apart from the zh-only ones', () => {
    // Sources are paired by position, so both languages have to list them in the same order, with
    // their keys in the same order too.
    messageSources.en.forEach((enSource, i) => {
      const zhSource = messageSources.zh[i]
      const zhKeys = Object.keys(zhSource).filter((k) => !ZH_ONLY.includes(k))
      expect(zhKeys).toEqual(Object.keys(enSource))
    })
  })

  it('holds each group in one source only', () => {
    for (const lang of ['en', 'zh'] as const) {
      for (const g of GROUPS) {
        // A later source replaces a whole top-level entry, so a group split over two sources would
        // lose the members of the earlier one.
        expect(messageSources[lang].filter((s) => g in s)).toHaveLength(1)
      }
    }
  })

  it('has no empty text', () => {
    for (const lang of ['en', 'zh'] as const) {
      for (const [key, text] of allTexts(messageTables[lang])) expect(text, key).not.toBe('')
    }
  })

  it('cannot be changed after building', () => {
    expect(Object.isFrozen(messageTables.zh)).toBe(true)
    // `Object.freeze` is shallow, so a group needs its own check. The look-up also caches a
    // message function per table and key, so a text changed after its first use would go on
    // showing the old wording.
    expect(Object.isFrozen(messageTables.zh.store)).toBe(true)
  })
})

describe('merge order', () => {
  it('takes every top-level entry whole from the last source holding its key', () => {
    for (const lang of ['en', 'zh'] as const) {
      const table = messageTables[lang]
      for (const key of Object.keys(table)) {
        // Reversing a copy makes `find` return the last source that holds the key and leaves the
        // shared list in merge order.
        const last = [...messageSources[lang]].reverse().find((s) => key in s)
        expect(table[key], `${lang} ${key}`).toEqual(last?.[key])
      }
    }
  })

  it.each([
    // lang, key, text of an earlier source, text after the merge
    ['zh', 'Price', zhOwn.Price, '价格'],
    ['zh', 'Pending', general.zh.Pending, '待确定'],
    ['zh', 'Email', general.zh.Email, 'Email'],
    ['zh', 'Agree', zhOwn.Agree, '同意'],
    ['en', 'Agree', enOwn.Agree, 'Agree'],
  ] as const)('%s "%s": the earlier "%s" gives way to "%s"', (lang, key, earlier, final) => {
    // Guards the row itself: if both texts were equal, the next check would pass whichever source
    // had won.
    expect(earlier).not.toBe(final)
    expect(messageTables[lang][key]).toBe(final)
  })

  it.each([
    ['zh', 'User Agreement', '用户公约'],
    ['zh', 'Rejected', '审核拒绝'],
    ['zh', 'Confirm', '确认'],
    ['zh', 'Cancel', '取消'],
    ['zh', 'Distance', '距离'],
    ['zh', 'Copy successful', '复制成功'],
    ['zh', 'postUsed.price', '价格'],
    ['en', 'Pending', 'Pending'],
    ['en', 'Email', 'Email'],
    ['en', 'Price', 'Price'],
  ] as const)('%s "%s" reads "%s"', (lang, key, text) => {
    setMessageLanguage(lang)
    expect(t(key)).toBe(text)
  })
})

describe('looking texts up', () => {
  it.each(['en', 'zh'] as const)('returns every %s text unchanged under its key', (lang) => {
    setMessageLanguage(lang)
    // No values are passed, so placeholders come back as written and the result can be compared
    // with the raw table text.
    for (const [key, text] of allTexts(messageTables[lang])) expect(t(key), key).toBe(text)
  })

  // `ListItem` is not a group, so its rows exercise flat keys that contain a dot. Other rows cover
  // keys that differ only in case, placeholders filled by index or by name, values given to a text
  // without placeholders, and the value 0, which has to print as "0" and not count as missing.
  it.each([
    // key, values, en, zh
    ['ListItem.Booking', undefined, 'Booking', '可预定'],
    ['ListItem.Coupon', undefined, 'Coupon', '折扣'],
    ['user.gpsBegText', undefined, messageTables.en['user.gpsBegText'], '获取用户位置信息，为您分享附近的帖子和商家，确认前往设置打开位置访问'],
    ['store.noMore', undefined, 'No More', '没有更多了'],
    ['store.open 24 hours', undefined, 'open 24 hours', '24小时营业'],
    ['No Data~', undefined, 'No Data~', '暂无数据～'],
    ['loading', undefined, 'Loading...', '加载中...'],
    ['Loading...', undefined, 'Loading...', '加载中...'],
    ['store.loading', undefined, 'Loading...', '加载中...'],
    ['No Phone Number', undefined, 'No Phone Number', '暂无电话号码'],
    ['Friendly reminder', undefined, 'Friendly reminder', 'Friendly reminder'],
    ['Friendly Reminder', undefined, 'Friendly Reminder', '温馨提示'],
    ['Available with {0}', [5], 'Available with 5', '满5可用'],
    ['Available with {0}', ['£20'], 'Available with £20', '满£20可用'],
    ['Collections:{0}', [3], 'Collections:3', '3人想要'],
    ['Collections:{0}', [0], 'Collections:0', '0人想要'],
    ['Please visit the store for in-store use between {name}', { name: 'x' }, 'Please visit the store for in-store use between x', '请在x到店消费'],
    [
      "I'm using Lokavi APP, come and experience with me! Click the link to open {href}",
      { href: 'https://s.test/vxh5/article?id=1' },
      "I'm using Lokavi APP, come and experience with me! Click the link to open https://s.test/vxh5/article?id=1",
      '快来和我一起使用 Lokavi App吧，点击链接打开 https://s.test/vxh5/article?id=1',
    ],
    ['No Data~', [1], 'No Data~', '暂无数据～'],
    ['Monday', undefined, 'Monday', '周一'],
    ['Sunday', undefined, 'Sunday', '周日'],
    ['People', undefined, 'People', '人数'],
    ['Sir', undefined, 'Sir', '先生'],
    ['Contact person', undefined, 'Contact person', '联系人'],
    ['Enter a valid phone number', undefined, 'Enter a valid phone number', '请正确输入手机号'],
    ['Booking successful', undefined, 'Booking successful', '预定成功'],
  ] as const)('"%s" with %j', (key, values, enText, zhText) => {
    setMessageLanguage('en')
    expect(t(key, values)).toBe(enText)
    setMessageLanguage('zh')
    expect(t(key, values)).toBe(zhText)
  })

  // Several of these would be syntax to vue-i18n's own message compiler: "@:" links, "|" separates
  // plural forms and "{" opens a placeholder. As missing keys they have to come back literally.
  it.each([
    'No phone number', // differs from "No Phone Number" only in case
    'Bind Success',
    'Select Day',
    '搜索商品名称',
    '该笔订单退款，将扣除退款手续费:',
    'store', // a group is not a text
    'store.nothing',
    'user.gpsBegTextX',
    'ListItem.Other',
    'support@lokavi.test',
    '@:store.noMore',
    'a | b',
    '{0} left {',
    '',
  ])('shows the unknown key %j as itself in both languages', (key) => {
    for (const lang of ['en', 'zh'] as const) {
      setMessageLanguage(lang)
      expect(t(key)).toBe(key)
      // Values must not be filled into an unknown key: "{0} left {" stays so and does not become
      // "1 left {".
      expect(t(key, [1])).toBe(key)
    }
  })

  it.each(['Booked', 'Logging in is more fun', 'Pay the deposit', 'Post Success'])(
    'shows the zh-only key "%s" as itself in English',
    (key) => {
      // `fallbackLocale` is false, so English does not borrow the Chinese text and the key itself
      // is shown.
      setMessageLanguage('en')
      expect(t(key)).toBe(key)
      setMessageLanguage('zh')
      expect(t(key)).not.toBe(key)
    },
  )

  it('writes the Chinese refund notice on three lines with the fee filled in', () => {
    // The key is the English sentence itself, named placeholders included, so it has to match the
    // table character for character.
    const key =
      'This order refund will incur a fee of {refund_fee}. (Calculation rule: Order price * {refund_ratio}/100 + {refund_back}) Are you sure you want to proceed with the refund?'
    const values = { refund_fee: 1.5, refund_ratio: 10, refund_back: 0.5 }
    setMessageLanguage('zh')
    // Splitting at the newline checks that the line breaks stored in the Chinese text survive the
    // look-up.
    expect(t(key, values).split('\n')).toEqual([
      '该订单退款，将扣除手续费:1.5',
      '(计算规则：订单价*10/100 + 0.5）',
      '是否确认退款？',
    ])
    setMessageLanguage('en')
    expect(t(key, values)).toBe(
      'This order refund will incur a fee of 1.5. (Calculation rule: Order price * 10/100 + 0.5) Are you sure you want to proceed with the refund?',
    )
  })

  it('leaves a placeholder without a value as written', () => {
    setMessageLanguage('zh')
    // Three ways to lack a value: no values at all, an empty list, and an object without the
    // wanted name.
    expect(t('Collections:{0}')).toBe('{0}人想要')
    expect(t('Collections:{0}', [])).toBe('{0}人想要')
    expect(t('Please visit the store for in-store use between {name}', { other: 1 })).toBe('请在{name}到店消费')
  })

  it('keeps "@", "|" and braces in texts as they are', () => {
    const table: MessageTable = {
      mail: 'Write to support@lokavi.test',
      linked: '@:mail and @.lower:mail',
      pipe: 'one | two',
      braces: 'a {b c} { d } {0}%',
      shop: { 'e-mail': 'at@sign.test {name}' },
    }
    // A separate instance keeps these made-up texts out of the shared one.
    const local = createMessageI18n({ en: table, zh: table }, 'en')
    const lt = local.global.t
    expect(lt('mail')).toBe('Write to support@lokavi.test')
    expect(lt('linked')).toBe('@:mail and @.lower:mail')
    expect(lt('pipe')).toBe('one | two')
    // A number as second argument is vue-i18n's plural choice; the text still comes back whole, as
    // it was never split at "|".
    expect(lt('pipe', 1)).toBe('one | two')
    // Just `{0}` has a value, list item 7; the braces with spaces inside stay as they are.
    expect(lt('braces', [7])).toBe('a {b c} { d } 7%')
    expect(lt('shop.e-mail', { name: 'x' })).toBe('at@sign.test x')
  })

  it('offers $t in templates', () => {
    setMessageLanguage('zh')
    const Probe = defineComponent({
      render() {
        // `$t` reaches the component through `globalInjection` once the instance is installed as a
        // plugin.
        return h('p', `${this.$t('store.noMore')}|${this.$t('ListItem.Booking')}|${this.$t('Available with {0}', ['£5'])}`)
      },
    })
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('没有更多了|可预定|满£5可用')
  })
})

describe('language', () => {
  // A stored value that is not a string, such as 42, is treated like an empty one and gives
  // Chinese.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['zh-cn', 'zh'],
    ['zh', 'zh'],
    ['en-us', 'en'],
    [42, 'zh'],
  ] as const)('starts from storage language %j as %s', (stored, lang) => {
    // The undefined row writes nothing, so it depends on `language` being absent from storage
    // beforehand.
    if (stored !== undefined) uni.setStorageSync('language', stored)
    expect(firstLanguage()).toBe(lang)
  })

  it('starts in Chinese when there is no storage to read', () => {
    const g = globalThis as unknown as Record<string, unknown>
    const saved = g.uni
    try {
      // Without `uni` the `typeof` guard skips the read; the throwing stub below goes through the
      // `catch` instead. Both leave the stored text empty.
      delete g.uni
      expect(firstLanguage()).toBe('zh')
      g.uni = { getStorageSync: () => { throw new Error('no storage') } }
      expect(firstLanguage()).toBe('zh')
    } finally {
      // Restored even when a check fails, because later tests write to storage through `uni`.
      g.uni = saved
    }
  })

  it('loads in English after an English start', async () => {
    uni.setStorageSync('language', 'en-us')
    // The start language is read once, while the module loads, so storage has to be set before
    // this reset and the new import.
    vi.resetModules()
    const fresh = await import('../i18n')
    expect(fresh.getMessageLanguage()).toBe('en')
    // the start puts the start language's table in place before the first draw
    await fresh.loadMessageTable('en')
    expect(fresh.t('ListItem.Coupon')).toBe('Coupon')
  })

  it('switches to a language only once its table is in place, the last call winning', async () => {
    vi.resetModules()
    const fresh = await import('../i18n')
    await fresh.loadMessageTable('zh')
    const toEnglish = fresh.setMessageLanguage('en')
    // The English table is still on its way, so the old language stays active and no raw key shows
    // in between.
    expect(fresh.getMessageLanguage()).toBe('zh')
    expect(fresh.t('ListItem.Coupon')).toBe('折扣')
    await toEnglish
    expect(fresh.t('ListItem.Coupon')).toBe('Coupon')

    // Loaded tables are kept inside the module, so a second new copy is needed for English to be
    // pending again.
    vi.resetModules()
    const again = await import('../i18n')
    await again.loadMessageTable('zh')
    const late = again.setMessageLanguage('en')
    // Chinese is in place and takes effect at once, also becoming the wanted language; when the
    // English table arrives, its callback sees that and leaves the locale alone.
    await again.setMessageLanguage('zh')
    await late
    expect(again.getMessageLanguage()).toBe('zh')
  })

  // The part before the first "-" must be exactly "zh". "zh-TW" gives "zh", but "zh_CN" has no
  // hyphen and stays whole, so it means English. An empty or absent system language is English as
  // well, unlike an empty stored one.
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh', 'zh'],
    ['zh_CN', 'en'],
    ['en-GB', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('picks the table for system language %j: %s', (system, lang) => {
    expect(languageForSystem(system)).toBe(lang)
  })

  it('switches the active table', () => {
    setMessageLanguage('en')
    expect(getMessageLanguage()).toBe('en')
    expect(t('Tip')).toBe('Tip')
    setMessageLanguage('zh')
    expect(t('Tip')).toBe('提示')
  })
})

describe('date formats', () => {
  it('are the same for both languages, long adding weekday and time to short', () => {
    expect(datetimeFormats.zh).toEqual(datetimeFormats.en)
    const { short, long } = datetimeFormats.en
    expect(long).toEqual({ ...short, weekday: 'short', hour: 'numeric', minute: 'numeric' })
    const lang: MessageLanguage = 'en'
    setMessageLanguage(lang)
    // Months count from 0, so this is 5 January, built in local time so that the day does not
    // shift with the time zone. `d` follows the active locale, hence the switch to English first.
    expect(i18n.global.d(new Date(2024, 0, 5), 'short')).toBe('Jan 5, 2024')
  })
})
