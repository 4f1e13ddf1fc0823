/*
 * Checks that an error about to be logged turns into one line naming the request and its outcome,
 * with no token, code, body or query in it. The first group sends calls through the real `http`
 * client against a fake platform, so `describeError` gets what the request layer actually rejects
 * with. One case goes through the paged-list loader to see what reaches the console, and the last
 * group passes in errors that carry no request.
 */
import { uniFake } from '../../tests/unit/setup'
import type { RequestHandler } from '../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { usePagedList } from '@/common/usePagedList'
import type { PageResult } from '@/types/api'
import { http, setupRequest } from './config'
import { describeError } from './requestError'

const TOKEN = 'tok-SECRET-7f3a'
const CODE = '918273'

/**
 * Gives the request layer a store holding the token, so the calls that follow carry it. Without
 * this the checks for a missing token would prove nothing.
 */
function signedIn() {
  const store = createAppStore()
  store.commit('user/SET_TOKEN', TOKEN)
  setupRequest({ $store: store })
  return store
}

/**
 * HTTP status 200 around any body, so the body alone decides whether the request layer refuses the
 * answer.
 */
const envelope = (data: unknown) => () => ({ statusCode: 200, data })

beforeEach(() => setMessageLanguage('en'))

describe('describing a rejected request', () => {
  it.each<{ name: string; answer: RequestHandler; call: () => Promise<unknown>; line: string }>([
    {
      name: 'an error envelope',
      answer: envelope({ code: 500, message: 'Server busy' }),
      call: () => http.post('/appuser/userinfo/updateUserBaseInfo', { email: 'a@b.test', code: CODE }),
      line: 'POST /appuser/userinfo/updateUserBaseInfo: HTTP 200, code 500 "Server busy"',
    },
    {
      name: 'an error envelope to a call whose query holds a code',
      answer: envelope({ code: 400, message: 'Wrong code' }),
      call: () => http.get(`/appuser/auth/logoff?emailCode=${CODE}`),
      line: 'GET /appuser/auth/logoff: HTTP 200, code 400 "Wrong code"',
    },
    {
      name: 'a page answer that is no envelope',
      answer: envelope(`<html>${TOKEN}</html>`),
      // The query is passed as `params` here, not in the address, and must stay out of the line as
      // well. The page answer holds the token, so quoting the body would leak it.
      call: () => http.get('/appcomment/app/information/detail', { params: { id: 5, code: CODE } }),
      line: 'GET /appcomment/app/information/detail: HTTP 200, answer is not an envelope',
    },
    {
      name: 'an HTTP error status with an envelope body',
      // The HTTP status and the envelope's own code are printed separately, even when both are
      // 502.
      answer: () => ({ statusCode: 502, data: { code: 502, message: 'Bad gateway' } }),
      call: () => http.post('/appcomment/app/information/getPage', { pageNum: 1 }),
      line: 'POST /appcomment/app/information/getPage: HTTP 502, code 502 "Bad gateway"',
    },
    {
      name: 'a lost request',
      // With no numeric status the line says "no answer" and then gives the platform's `errMsg`.
      answer: () => 'fail',
      call: () => http.get(`/appuser/auth/logoff?emailCode=${CODE}`),
      line: 'GET /appuser/auth/logoff: no answer, request:fail',
    },
  ])('$name: method, path, status and message, no token, body or query', async ({ answer, call, line }) => {
    signedIn()
    uniFake().state.requestHandler = answer
    // Both handlers go to a single `then`, so the throw in the first is not caught by the second.
    // A call that resolves therefore fails the test instead of passing its own error on to
    // `describeError`.
    const error = await call().then(
      () => {
        throw new Error('the call resolved')
      },
      (e: unknown) => e,
    )
    // the request really carried the token, and the raw rejection still holds it
    expect(uniFake().lastRequest()?.header.Authorization).toBe(TOKEN)
    const text = describeError(error)
    expect(text).toBe(line)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(CODE)
  })

  it('a failed page load logs no token through the paged-list loader', async () => {
    signedIn()
    uniFake().state.requestHandler = () => ({ statusCode: 200, data: '<html>gateway</html>' })
    const logged: unknown[] = []
    // Every console level writes its arguments into one flat list, so the comparison below covers
    // the order and also shows that nothing else was logged.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a) => void logged.push(...a))
    const paged = usePagedList((pageNum) => http.post<PageResult<string>>('/appcomment/app/information/getPage', { pageNum, pageSize: 10 }))
    expect(await paged.refresh()).toBe('failed')
    expect(logged).toEqual(['page load failed', 'POST /appcomment/app/information/getPage: HTTP 200, answer is not an envelope'])
    expect(JSON.stringify(logged)).not.toContain(TOKEN)
  })
})

describe('describing other errors', () => {
  // None of these values has a request config, so they reach the later branches of
  // `describeError`. A numeric code prints bare (`code -1`), a text one in quotes (`code "200"`).
  // A query is cut only up to the next space, which is why `timeout` survives after the address.
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a platform failure', { errMsg: 'navigateTo:fail page not found' }, 'navigateTo:fail page not found'],
    ['a chat error', { code: -1, message: 'network error' }, 'code -1 "network error"'],
    ['an envelope whose code is text', { code: '200', message: 'ok' }, 'code "200" "ok"'],
    ['a text', 'no online picture', 'no online picture'],
    ['an address with a query inside a message', { errMsg: `request:fail https://api.test/a/b?token=${TOKEN} timeout` }, 'request:fail https://api.test/a/b timeout'],
    ['nothing', undefined, 'undefined'],
    ['a bare object', { header: { Authorization: TOKEN } }, 'an object without a message'],
  ])('%s', (_name, error, line) => {
    expect(describeError(error)).toBe(line)
  })

  // 500 characters are cut to 200 and one "…" is added, which makes 201.
  it('cuts a long text', () => {
    expect(describeError('x'.repeat(500))).toHaveLength(201)
  })
})
