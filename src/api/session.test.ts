import { uniFake } from '../../tests/unit/setup'
import { http } from './config'
import { onSessionRefused, setSessionSource } from './session'

// the request layer works from the session module alone: no store, no page helper
describe('the session module', () => {
  it('gives the request layer its token, language and position', async () => {
    setSessionSource({ state: { user: { token: 'tk-1' }, app: { language: 'en-us', location: { latitude: 51.5, longitude: -0.12 } } } })
    uniFake().answer({ code: 200, message: 'ok', data: {} })
    await http.get('/x')
    expect(uniFake().lastRequest()!.header).toMatchObject({ Authorization: 'tk-1', language: 'en-us', lat: '51.5', lng: '-0.12' })
  })

  it('hands each refusal over with the token the call carried and its send-time stamp', async () => {
    const session = { state: { user: { token: 'tk-1' } } }
    setSessionSource(session)
    let closed = 0
    const refused = vi.fn()
    onSessionRefused({ refused, asking: () => false, stamp: () => closed })
    uniFake().answer({ code: 401, message: 'Login expired' })
    await expect(http.get('/x')).rejects.toMatchObject({ code: 401 })
    session.state.user.token = ''
    closed = 1
    await expect(http.get('/x')).rejects.toMatchObject({ code: 401 })
    // which of these ends the session and asks again is the wiring's judgement
    expect(refused.mock.calls).toEqual([[{ sent: 'tk-1', stamp: 0 }], [{ sent: '', stamp: 1 }]])
  })
})
