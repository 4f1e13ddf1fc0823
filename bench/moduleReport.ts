// Writes what each output chunk is made of (module, bytes, gzip bytes, static imports) to the
// file named by BENCH_MODULE_REPORT. Reads the build's own module graph, so it needs no source
// maps (the H5 build stops on conflicting maps of the control kit's components).
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { transformSync } from 'esbuild'
import type { Plugin } from 'vite'

export interface ModuleEntry {
  id: string
  /** bytes as rendered into the chunk, before the chunk is minified */
  bytes: number
  /** gzip bytes of the module minified on its own: its rough share of the minified chunk */
  gzip: number
  /** what the chunk keeps of the module's exports */
  exports: string[]
}

function minifiedGzip(code: string): number {
  let min = code
  try {
    min = transformSync(code, { minify: true, format: 'esm', loader: 'js' }).code
  } catch {
    // a fragment esbuild cannot read on its own counts unminified
  }
  return gzipSync(min, { level: 9 }).length
}

export interface ChunkEntry {
  fileName: string
  isEntry: boolean
  bytes: number
  gzip: number
  imports: string[]
  dynamicImports: string[]
  facadeModuleId: string | null
  modules: ModuleEntry[]
}

export function moduleReport(): Plugin {
  const out = process.env.BENCH_MODULE_REPORT
  return {
    name: 'bench-module-report',
    apply: 'build',
    enforce: 'post',
    writeBundle(_options, bundle) {
      if (!out) return
      const chunks: ChunkEntry[] = []
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        chunks.push({
          fileName: file.fileName,
          isEntry: file.isEntry,
          bytes: Buffer.byteLength(file.code),
          gzip: gzipSync(file.code, { level: 9 }).length,
          imports: file.imports,
          dynamicImports: file.dynamicImports,
          facadeModuleId: file.facadeModuleId,
          modules: Object.entries(file.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id, m]) => ({ id, bytes: m.renderedLength, gzip: m.code ? minifiedGzip(m.code) : 0, exports: m.renderedExports })),
        })
      }
      fs.mkdirSync(path.dirname(out), { recursive: true })
      fs.writeFileSync(out, JSON.stringify(chunks, null, 1))
    },
  }
}
