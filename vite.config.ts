import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { moduleReport } from './bench/moduleReport'
import { phoneNeedsApiBase } from './scripts/phone-build-settings'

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
export function noFrameworkCdn(): Plugin {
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

// Kit components find their shared helpers on `uni.$u`. The helpers are put together when the
// first kit component's module loads, so start-up carries none of the kit.
const KIT_SETUP = fileURLToPath(new URL('./src/common/controlKitSetup.ts', import.meta.url))
function controlKitOnDemand(): Plugin {
  const component = /\/uview-plus\/components\/[^/]+\/[^/?]+\.vue$/
  return {
    name: 'control-kit-on-demand',
    enforce: 'post',
    transform(code, id) {
      if (!component.test(id)) return null
      return { code: `import ${JSON.stringify(KIT_SETUP)};\n${code}`, map: null }
    },
  }
}

// The kit carries an older copy of the request library for a client the app never uses;
// it shares the app's copy instead of shipping a second one.
function oneRequestLibrary(): Plugin {
  return {
    name: 'one-request-library',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !importer.includes('/uview-plus/libs/function/') || source !== '../luch-request') return null
      return this.resolve('luch-request', importer, { skipSelf: true })
    },
  }
}

// The phone build is one script (an IIFE, which cannot be split): code that H5 loads on demand
// is inlined there.
function onePhoneScript(): Plugin {
  return {
    name: 'one-phone-script',
    outputOptions(options) {
      return options.format === 'iife' ? { ...options, manualChunks: undefined, inlineDynamicImports: true } : null
    },
  }
}

export default defineConfig({
  plugins: [phoneNeedsApiBase(), localKitFont(), noFrameworkCdn(), oneRequestLibrary(), uni(), controlKitOnDemand(), moduleReport(), onePhoneScript()],
  envPrefix: 'VITE_',
  resolve: {
    // messages are plain functions (src/locale/i18n.ts), so the runtime build without
    // vue-i18n's message compiler is all the app needs
    alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' }],
  },
  define: { __INTLIFY_JIT_COMPILATION__: 'false', __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' },
  build: { chunkSizeWarningLimit: 1500 },
})
