// A stand-in for the request layer's `http` that answers `{}` and records each call, so API
// module tests check the method, path, body and options a function sends. Use it as the module:
//   vi.mock('@/api/config', () => import('../../tests/unit/recordedHttp'))
export interface RecordedCall {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  options?: unknown
}

export const calls: RecordedCall[] = []

export const http = {
  get: (path: string, options?: unknown) => {
    calls.push({ method: 'GET', path, options })
    return Promise.resolve({})
  },
  post: (path: string, body?: unknown, options?: unknown) => {
    calls.push({ method: 'POST', path, body, options })
    return Promise.resolve({})
  },
}
