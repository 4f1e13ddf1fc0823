// Lists each browser-only global that the phone build's code uses: the app's sources with the
// phone's conditional branches kept (`#ifdef H5` blocks dropped, `#ifdef APP-PLUS` kept), read by
// the TypeScript checker so a local name (`const fetch = …`) or a type is not counted. A global
// counts as browser-only when only the DOM library declares it; the phone runtime's timers and
// console are the exceptions, since it gives them.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { APP_PLATFORM, stripConditionals } from '../tests/unit/conditionalCompile'

export interface GlobalUse {
  file: string
  line: number
  name: string
}

/** What the phone runtime gives besides the language's built-ins. */
export const RUNTIME_GLOBALS: ReadonlySet<string> = new Set(['console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'])

const lineBreaks = (text: string): string => text.replace(/[^\n]/g, '')

/** The script of a source file as the phone build compiles it: a .vue file's script blocks, on their own lines. */
export function phoneScript(file: string, text: string): string {
  if (!file.endsWith('.vue')) return stripConditionals(text, APP_PLATFORM)
  let code = ''
  let end = 0
  for (const m of text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    code += lineBreaks(text.slice(end, m.index + m[1].length)) + m[2] + ';'
    end = m.index + m[0].length
  }
  return stripConditionals(code, APP_PLATFORM)
}

/** The app's sources: .ts and .vue files, tests and declarations aside. */
export function appSources(root: string): string[] {
  const files: string[] = []
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) files.push(file)
    }
  }
  walk(root)
  return files.sort()
}

const DOM_LIB = /[\\/]lib\.dom(\.[\w.]+)?\.d\.ts$/

/** Browser-only globals used in the given scripts (file name → phone script text). */
export function browserGlobalUses(scripts: Map<string, string>): GlobalUse[] {
  // each file alone: imports are not followed, so an imported name stays local to its file
  const virtual = new Map([...scripts].map(([file, code]) => [file.endsWith('.vue') ? `${file}.ts` : file, { file, code }]))
  const options: ts.CompilerOptions = { noResolve: true, noEmit: true, lib: ['lib.esnext.d.ts', 'lib.dom.d.ts'], types: [], target: ts.ScriptTarget.ESNext }
  const host = ts.createCompilerHost(options)
  const readLib = host.getSourceFile.bind(host)
  host.getSourceFile = (name, language, ...rest) => {
    const own = virtual.get(name)
    return own ? ts.createSourceFile(name, own.code, language, true) : readLib(name, language, ...rest)
  }
  const program = ts.createProgram([...virtual.keys()], options, host)
  const checker = program.getTypeChecker()
  const uses: GlobalUse[] = []
  for (const [name, { file }] of virtual) {
    const source = program.getSourceFile(name)
    if (!source) continue
    const visit = (node: ts.Node): void => {
      if (ts.isTypeNode(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node) || ts.isImportDeclaration(node)) return
      if (ts.isIdentifier(node) && isReference(node)) {
        const symbol = ts.isShorthandPropertyAssignment(node.parent) ? checker.getShorthandAssignmentValueSymbol(node.parent) : checker.getSymbolAtLocation(node)
        const declarations = symbol?.declarations ?? []
        if (declarations.length && declarations.every((d) => DOM_LIB.test(d.getSourceFile().fileName)) && !RUNTIME_GLOBALS.has(node.text)) {
          uses.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, name: node.text })
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return uses
}

/** A name read as a value: not a member name (except `globalThis.x`), a key or a declaration. */
function isReference(node: ts.Identifier): boolean {
  const parent = node.parent
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) {
    return ts.isIdentifier(parent.expression) && ['globalThis', 'self'].includes(parent.expression.text)
  }
  if ((ts.isPropertyAssignment(parent) || ts.isMethodDeclaration(parent) || ts.isPropertyDeclaration(parent)) && parent.name === node) return false
  return true
}

/** Browser-only globals in the phone build's code under `root` (src/). */
export function phoneGlobalUses(root: string): GlobalUse[] {
  const scripts = new Map(appSources(root).map((file) => [file, phoneScript(file, fs.readFileSync(file, 'utf8'))]))
  return browserGlobalUses(scripts)
}
