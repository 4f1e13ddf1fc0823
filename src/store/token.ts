// The stored sign-in token; the rest of the app reads storage key `token` directly too.
const KEY = 'token'

export function getToken(): string {
  const value = uni.getStorageSync(KEY)
  return typeof value === 'string' ? value : ''
}

export function setToken(token: string): void {
  uni.setStorageSync(KEY, token)
}

export function removeToken(): void {
  uni.removeStorageSync(KEY)
}
