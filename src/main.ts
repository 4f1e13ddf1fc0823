import { createSSRApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { i18n, t } from '@/locale/i18n'
import store from '@/store'
import { exposeStandIn } from '@/platform/inspect'
import { installPictureAlt } from '@/platform/pictureAlt'
import { requestSystemInfo } from '@/common/startup'
import { installPageHelpers } from '@/common/pageHelpers'
import { setupRequest } from '@/api/config'
import { installLoadingLimit } from '@/common/loadingLimit'
import { wireSession } from '@/common/sessionWiring'

export function createApp() {
  const app = createSSRApp(App)
  app.use(store)
  app.use(i18n)
  requestSystemInfo(store)
  // registered app-wide, loaded with the first page that shows one; the control kit installs
  // its helpers with its first component (see vite.config.ts)
  app.component('user-avatar', defineAsyncComponent(() => import('@/components/UserAvatar/UserAvatar.vue')))
  installPageHelpers(app)
  setupRequest(app)
  wireSession(store)
  installLoadingLimit()
  // #ifdef H5
  installPictureAlt(() => t('Publish'))
  // not needed for the first paint: loaded after start-up
  void import('@/platform/accessibleNames').then((m) => m.installAccessibleNames())
  // browser tests drive the app through the same calls the pages use
  exposeStandIn('nav', {
    navigateTo: (o: UniNamespace.NavigateToOptions) => uni.navigateTo(o),
    redirectTo: (o: UniNamespace.RedirectToOptions) => uni.redirectTo(o),
    reLaunch: (o: UniNamespace.ReLaunchOptions) => uni.reLaunch(o),
    switchTab: (o: UniNamespace.SwitchTabOptions) => uni.switchTab(o),
    navigateBack: (o: UniNamespace.NavigateBackOptions) => uni.navigateBack(o),
    pages: () => getCurrentPages().map((p) => ({ route: p.route, options: (p as unknown as { options?: Record<string, string> }).options ?? {} })),
  })
  exposeStandIn('store', store)
  // #endif
  return { app }
}
