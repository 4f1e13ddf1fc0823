import type { Module } from 'vuex'

export interface UserState {
  token: string
  loginCheck: boolean
}

const user: Module<UserState, unknown> = {
  namespaced: true,
  state: () => ({ token: (uni.getStorageSync('token') as string) || '', loginCheck: false }),
}

export default user
