import type { Module } from 'vuex'

export interface AppState {
  language: string
  customNavHeight: number
}

const app: Module<AppState, unknown> = {
  namespaced: true,
  state: () => ({ language: (uni.getStorageSync('language') as string) || '', customNavHeight: 41 }),
}

export default app
