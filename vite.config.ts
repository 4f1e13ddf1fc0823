import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// the plugin ships as CommonJS; under an ES module config its factory sits on .default
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// The control kit points its icon font at a CDN; the app ships that font itself.
const KIT_FONT_CDN = 'https://at.alicdn.com/t/font_2225171_8kdcwk4po24.ttf'
function localKitFont(): Plugin {
  return {
    name: 'local-kit-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('uview-plus') || !code.includes(KIT_FONT_CDN)) return null
      return { code: code.split(KIT_FONT_CDN).join('/static/fonts/upicon.ttf'), map: null }
    },
  }
}

// The framework's page-head shadows preload pictures from its CDN; the app uses no such
// shadow, so nothing is fetched.
function noFrameworkCdn(): Plugin {
  const shadow = /url\(\s*['"]?https:\/\/cdn\.dcloud\.net\.cn\/img\/shadow-[a-z]+\.png['"]?\s*\)/g
  return {
    name: 'no-framework-cdn',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(shadow, 'none')
        }
      }
    },
  }
}

export default defineConfig({
  plugins: [localKitFont(), noFrameworkCdn(), uni()],
  envPrefix: 'VITE_',
  build: { chunkSizeWarningLimit: 1500 },
})
