import { uniFake } from '../../../tests/unit/setup'
import { setMessageLanguage } from '@/locale/i18n'
import { contentComplaint, REPORT_REASONS, reasonLabel, userComplaint, useReportUser, useUgcFeedback } from './useReport'

const REPORT = '/appuser/userComplaint/add'
const sent = () => uniFake().state.requests.map((r) => r.data)
const toasts = () => uniFake().state.toasts.map((t) => t.title)

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(1_700_000_000_000)
  setMessageLanguage('en')
  uniFake().route({ [REPORT]: { code: 200 } })
})
afterEach(() => vi.useRealTimers())

describe('complaint records', () => {
  it('a user report with reason 2 and an empty supplement', () => {
    expect(userComplaint({ userId: '20001' }, REPORT_REASONS[1], '')).toEqual({
      beComplaintUserId: '20001',
      module: 'user',
      sourceId: '20001',
      reason: '违规类型：广告骚扰；违规补充：',
      typeId: 2,
      typeName: '广告骚扰',
      type: '广告骚扰',
    })
  })

  it.each([
    ['spaces kept', '  too  loud ', '违规类型：其他违规；违规补充：  too  loud '],
    ['an emoji', 'spam 🙃', '违规类型：其他违规；违规补充：spam 🙃'],
  ])('the supplement as typed: %s', (_name, supplement, reason) => {
    expect(userComplaint({ userId: '5', module: 'chat' }, REPORT_REASONS[5], supplement)).toMatchObject({ reason, module: 'chat', typeId: 6 })
  })

  it.each([
    ['post detail', undefined, 'comment'],
    ['goods detail', 'secondhand', 'secondhand'],
  ])('a content report from the %s sends module %j', (_name, module, expected) => {
    expect(contentComplaint({ userId: '20001', informationId: '31', module }, 'x'.repeat(10))).toEqual({
      beComplaintUserId: '20001',
      module: expected,
      reason: 'xxxxxxxxxx',
      sourceId: '31',
    })
  })

  it('the cells read English names on an English screen, Chinese ones otherwise', () => {
    expect(REPORT_REASONS.map((r) => reasonLabel(r, true))).toEqual([
      'Sexual content',
      'Advertising harassment',
      'Political sensitivity',
      'Internet violence',
      'Infringement',
      'Other violations',
    ])
    expect(REPORT_REASONS.map((r) => reasonLabel(r, false))).toEqual(['色情低俗', '广告骚扰', '政治敏感', '涉嫌网络暴力', '侵权', '其他违规'])
  })
})

describe('user report form', () => {
  it('an English screen sends the Chinese names once for a double tap, then goes back 1000 ms later', async () => {
    const form = useReportUser()
    form.load({ userId: '20001', module: '' })
    form.select(REPORT_REASONS[0])
    form.select(REPORT_REASONS[1])
    form.supplement.value = 'Sends links'
    form.submit()
    form.submit()
    await settle()
    expect(sent()).toEqual([expect.objectContaining({ typeId: 2, typeName: '广告骚扰', reason: '违规类型：广告骚扰；违规补充：Sends links' })])
    expect(uniFake().state.loadingTitles).toEqual(['Submiting'])
    expect(toasts()).toEqual(['Report successfully'])
    vi.advanceTimersByTime(999)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack' }])
  })

  it.each([
    ['with a message', { code: 500, message: 'Already reported' }, ['Already reported', 'Already reported']],
    ['without a message', { code: 500 }, ['Report failed, please try again']],
    ['on a transport failure', 'fail', ['Poor network, please check the network']],
  ])('a refusal %s keeps the reason and the text and says so', async (_name, answer, shown) => {
    uniFake().route({ [REPORT]: answer })
    const form = useReportUser()
    form.load({ userId: '20001' })
    form.select(REPORT_REASONS[2])
    form.supplement.value = 'kept'
    form.submit()
    await settle()
    expect(toasts()).toEqual(shown)
    expect([form.selected.value?.code, form.supplement.value, form.sending.value]).toEqual([3, 'kept', false])
    expect(uniFake().state.overlay?.type).not.toBe('loading')
    vi.advanceTimersByTime(2000)
    expect(uniFake().state.navigations).toEqual([])
  })

  it.each([
    ['no userId', ''],
    ['spaces for a userId', '  '],
  ])('%s: nothing is sent and the page says the report cannot be sent', async (_name, userId) => {
    const form = useReportUser()
    form.load({ userId })
    form.select(REPORT_REASONS[0])
    form.submit()
    await settle()
    expect([sent(), toasts()]).toEqual([[], ['This report cannot be sent']])
  })
})

describe('content report form', () => {
  it.each([
    ['9 characters', '123456789', false],
    ['10 characters', '1234567890', true],
    ['10 with spaces', '  1 2 3   ', true],
    ['an emoji counts as two units', '12345678🙃', true],
  ])('%s: sent %s', async (_name, text, ok) => {
    const form = useUgcFeedback()
    form.load({ userId: '20001', informationId: '31', module: 'secondhand' })
    form.text.value = text
    form.submit()
    await settle()
    if (ok) {
      expect(sent()).toEqual([{ beComplaintUserId: '20001', module: 'secondhand', reason: text, sourceId: '31' }])
      expect(toasts()).toEqual(['Feedback success'])
    } else {
      expect(sent()).toEqual([])
      expect(toasts()).toEqual(['Content is no less than 10 characters'])
    }
  })

  it('without informationId nothing is sent; the Chinese texts show in Chinese', async () => {
    setMessageLanguage('zh')
    const form = useUgcFeedback()
    form.load({ userId: '20001' })
    form.text.value = '这是一段足够长的举报原因文字'
    form.submit()
    await settle()
    expect([sent(), toasts()]).toEqual([[], ['无法提交此举报']])
    form.load({ userId: '20001', informationId: '3' })
    vi.advanceTimersByTime(500)
    form.submit()
    await settle()
    expect(toasts().at(-1)).toBe('反馈成功')
    expect(uniFake().state.loadingTitles).toEqual(['提交中...'])
  })
})
