/*
 * Drives the search history through its widget by changing the newItemHis prop, then compares the
 * rendered words with the list in the fake storage. Stored lists are seeded before mounting,
 * because the widget shows them as soon as it is mounted. One case calls addSearchWord directly to
 * pin the order of its steps.
 */
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import historySearch from './historySearch.vue'
import { addSearchWord } from './searchHistory'

beforeEach(() => setMessageLanguage('en'))

function mountHistory(props: Record<string, unknown> = {}) {
  return mount(historySearch, { props, global: { plugins: [i18n] } })
}

const words = (w: ReturnType<typeof mountHistory>) => w.findAll('.history-search__tag-text').map((n) => n.text())

/**
 * Waits after each word, because Vue batches prop changes made in one tick and could let only the
 * last word through.
 */
async function search(w: ReturnType<typeof mountHistory>, ...list: (string | number)[]) {
  for (const word of list) {
    await w.setProps({ newItemHis: word })
    await flush()
  }
}

describe('search history', () => {
  it('keeps a repeated word once, in front', async () => {
    const w = mountHistory({ storageKey: 'k' })
    await search(w, 'tea', 'cake', 'tea')
    expect(words(w)).toEqual(['tea', 'cake'])
    expect(uniFake().state.storage.get('k')).toEqual(['tea', 'cake'])
  })

  it.each(['', '   ', null])('adds nothing for %j', async (blank) => {
    const w = mountHistory({ storageKey: 'k' })
    await search(w, 'tea')
    await w.setProps({ newItemHis: blank as unknown as string })
    await flush()
    expect(words(w)).toEqual(['tea'])
  })

  it('keeps numbers as words and starts from what storage holds under the default key', async () => {
    uniFake().state.storage.set('college_key', ['old'])
    const w = mountHistory()
    expect(words(w)).toEqual(['old'])
    await search(w, 42)
    // The number is stored as the text '42', so a later search for the same digits typed as text
    // counts as a repeat.
    expect(uniFake().state.storage.get('college_key')).toEqual(['42', 'old'])
  })

  it('drops the oldest word when a full list of 20 gets a new one', async () => {
    // Runs from w20 down to w1, newest first, so w1 is the oldest and the one that slice(0, 19)
    // leaves out below.
    const full = Array.from({ length: 20 }, (_, i) => `w${20 - i}`)
    uniFake().state.storage.set('k', full)
    const w = mountHistory({ storageKey: 'k' })
    await search(w, 'new')
    expect(words(w)).toEqual(['new', ...full.slice(0, 19)])
  })

  it('cuts before it drops repeats, so a repeat in a full list leaves it one short', () => {
    const full = Array.from({ length: 20 }, (_, i) => `w${i}`)
    // ['w3', w0…w18] after the cut, then the older w3 goes: 19 words, w19 lost
    expect(addSearchWord(full, 'w3', 20)).toEqual(['w3', 'w0', 'w1', 'w2', ...full.slice(4, 19)])
  })

  it('emits the tapped word', async () => {
    uniFake().state.storage.set('k', ['a', 'b'])
    const w = mountHistory({ storageKey: 'k' })
    await w.findAll('.history-search__tag')[1].trigger('click')
    expect(w.emitted('search')).toEqual([['b']])
  })

  it.each([
    [true, []],
    [false, ['a', 'b']],
  ])('clear confirmed=%s', async (confirm, left) => {
    setMessageLanguage('zh')
    uniFake().state.storage.set('k', ['a', 'b'])
    // The answer has to be queued before the tap that opens the dialog.
    uniFake().state.modalAnswers.push({ confirm })
    const w = mountHistory({ storageKey: 'k' })
    await w.find('.history-search__trash').trigger('click')
    await flush()
    expect(uniFake().state.modals).toEqual([{ title: '提示', content: '确认清空搜索历史？', confirmText: '确认', cancelText: '取消', showCancel: undefined }])
    expect(words(w)).toEqual(left)
    // Confirming removes the key itself instead of storing an empty list; declining leaves both
    // the key and the words as they were.
    expect(uniFake().state.storage.has('k')).toBe(!confirm)
    expect(w.find('.history-search__title').text()).toBe('搜索记录')
  })
})
