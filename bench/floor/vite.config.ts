import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { moduleReport } from '../moduleReport'

const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// The same framework plugin and pins as the app; only the module report is added.
export default defineConfig({
  plugins: [uni(), moduleReport()],
})
