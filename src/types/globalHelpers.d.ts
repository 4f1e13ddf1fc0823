// Types of what every component reaches through `this` and in its template.
import type { Store } from 'vuex'
import type { GlobalHelpers } from '@/common/pageHelpers'
import type { RootState } from '@/store/getters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
    /**
     * Looked up by key in `GlobalHelpers`, so a signature changed there carries over here; a new
     * helper still needs its own line.
     */
    $needLoginTap: GlobalHelpers['$needLoginTap']
    $goPage: GlobalHelpers['$goPage']
    $goBack: GlobalHelpers['$goBack']
    $goTab: GlobalHelpers['$goTab']
    $transCurrency: GlobalHelpers['$transCurrency']
    $formatTime: GlobalHelpers['$formatTime']
    $formatNumKW: GlobalHelpers['$formatNumKW']
    $mathUtils: GlobalHelpers['$mathUtils']
    $isDev: GlobalHelpers['$isDev']
  }
}

/**
 * Module syntax at top level makes `declare module 'vue'` extend Vue's types, not replace them.
 */
export {}
