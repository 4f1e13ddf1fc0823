// `npm run circles`: fails on any import circle among the files of src/, type-only and
// `import()` imports included. dpdm reads the .ts files; it cannot read a .vue file, so the
// imports of each .vue `<script>` block are read here and added to its tree.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parseDependencyTree, parseCircular, type Dependency, type DependencyTree } from 'dpdm'
import { DependencyKind } from 'dpdm/lib/consts'

const root = process.cwd()
const tsconfig = path.join(root, 'tsconfig.json')
const compilerOptions = ts.parseJsonConfigFileContent(ts.readConfigFile(tsconfig, ts.sys.readFile).config, ts.sys, root).options
const host = ts.createCompilerHost(compilerOptions)

/** The `<script>` blocks of a single-file component, joined. */
function vueScripts(text: string): string {
  const blocks: string[] = []
  const re = /<script\b[^>]*>([\s\S]*?)<\/script>/g
  for (let m = re.exec(text); m; m = re.exec(text)) blocks.push(m[1])
  return blocks.join('\n')
}

/** A request as the app's build resolves it (the `@/` alias, relative paths, .vue files), or null. */
function resolve(fromFile: string, request: string): string | null {
  const base = request.startsWith('@/') ? path.join(root, 'src', request.slice(2)) : request.startsWith('.') ? path.resolve(path.dirname(fromFile), request) : null
  if (base && /\.vue$/.test(base)) return fs.existsSync(base) ? base : null
  const found = ts.resolveModuleName(request, fromFile, compilerOptions, host).resolvedModule
  if (found && found.extension !== ts.Extension.Dts) return path.resolve(found.resolvedFileName)
  return null
}

const rel = (file: string) => path.relative(root, file).split(path.sep).join('/')
const inSrc = (file: string) => rel(file).startsWith('src/')

async function tsTree(entries: string[]): Promise<DependencyTree> {
  return parseDependencyTree(entries, {
    context: root,
    // dpdm resolves the `@/` alias only from a tsconfig path given relative to the working folder
    tsconfig: 'tsconfig.json',
    extensions: ['', '.ts', '.tsx', '.js', '.json', '.vue'],
    js: ['.ts', '.tsx', '.js'],
    include: new RegExp(`^${root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/src/`),
    transform: false,
    skipDynamicImports: false,
  })
}

/** Every import edge among the files of src/, .vue files included. */
async function sourceTree(): Promise<DependencyTree> {
  const tree: Record<string, Dependency[] | null> = { ...(await tsTree(['src/**/*.ts'])) } as Record<string, Dependency[] | null>
  const vueFiles = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'))
  for (const file of vueFiles) {
    const id = rel(path.join(root, 'src', file))
    const info = ts.preProcessFile(vueScripts(fs.readFileSync(path.join(root, id), 'utf8')), true, true)
    tree[id] = info.importedFiles.map((f) => ({ issuer: id, request: f.fileName, kind: DependencyKind.StaticImport, id: null }))
  }
  // dpdm leaves `@/….vue` requests unresolved; .vue requests are resolved here too
  for (let more = true; more; ) {
    more = false
    const unread: string[] = []
    for (const [id, deps] of Object.entries(tree)) {
      for (const dep of deps ?? []) {
        if (dep.id !== null) continue
        const target = resolve(path.join(root, id), dep.request)
        if (!target || !inSrc(target)) continue
        dep.id = rel(target)
        if (tree[dep.id] === undefined) unread.push(dep.id)
      }
    }
    if (unread.length) {
      Object.assign(tree, await tsTree(unread))
      for (const id of unread) tree[id] ??= []
      more = true
    }
  }
  return tree
}

async function main(): Promise<void> {
  const tree = await sourceTree()
  const circles = parseCircular(tree, false)
  const files = Object.keys(tree).filter((id) => tree[id] !== null).length
  if (!circles.length) {
    console.log(`No import circle among ${files} files of src/.`)
    return
  }
  console.error(`${circles.length} import circle(s) among the files of src/ (each file imports the next, the last imports the first):`)
  circles.forEach((circle, i) => console.error(`  ${i + 1}) ${[...circle, circle[0]].join(' -> ')}`))
  process.exitCode = 1
}

void main()
