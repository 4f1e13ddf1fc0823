import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { moduleReport } from '../moduleReport'
import { noFrameworkCdn } from '../../vite.config'

const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// The same framework plugin and pins as the app; besides the module report it only shares the
// app's rule that nothing loads from a third-party host (the framework's shadow pictures).
export default defineConfig({
  plugins: [noFrameworkCdn(), uni(), moduleReport()],
})
