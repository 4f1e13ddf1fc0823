/*
 * Checks that the kit's text lookup follows the store's language in both directions.
 */
import { nextTick } from 'vue'
import { t as kitT } from 'uview-plus/libs/i18n/index.js'
import store from '@/store'
import { installControlKit, setKitLanguage } from './controlKit'

describe('the control kit', () => {
  it('shows its own texts in the app language, and follows a change of it', async () => {
    store.commit('app/SET_Language', 'en-us')
    installControlKit()
    // Joins the table load that installing already started, so the English texts are registered
    // before they are read.
    await setKitLanguage(true)
    expect([kitT('up.common.cancel'), kitT('up.common.retry')]).toEqual(['Cancel', 'Retry'])
    store.commit('app/SET_Language', 'zh-cn')
    await nextTick()
    expect([kitT('up.common.cancel'), kitT('up.common.retry')]).toEqual(['取消', '重试'])
  })
})
