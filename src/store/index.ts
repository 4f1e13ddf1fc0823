import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import user from './modules/user'
import app from './modules/app'
import getters, { type RootState } from './getters'

export type { RootState }

export const key: InjectionKey<Store<RootState>> = Symbol('store')

/** A fresh store, reading its first state from storage (tests make their own). */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ modules: { user, app } as never, getters })
}

const store = createAppStore()

/** The store inside components, typed. */
export function useStore(): Store<RootState> {
  return baseUseStore()
}

export default store
