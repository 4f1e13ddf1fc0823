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

  it('hears of a refused session once while its prompt shows', async () => {
    const session = { state: { user: { token: 'tk-1' } } }
    setSessionSource(session)
    let asking = false
    const refused = vi.fn(() => void (asking = true))
    onSessionRefused({ refused, asking: () => asking })
    uniFake().answer({ code: 401, message: 'Login expired' })
    await expect(http.get('/x')).rejects.toMatchObject({ code: 401 })
    expect(refused).toHaveBeenCalledTimes(1)
    // signed out while the prompt shows: a call sent without a token is not refused again
    session.state.user.token = ''
    await expect(http.get('/x')).rejects.toMatchObject({ code: 401 })
    expect(refused).toHaveBeenCalledTimes(1)
  })
})
