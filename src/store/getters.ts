import type { GetterTree } from 'vuex'

const getters: GetterTree<Record<string, never>, unknown> = {}

export default getters
