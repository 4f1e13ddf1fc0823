/*
 * Blanks out platform blocks whose condition does not hold, ahead of the normal Vite plugins. A
 * stack holds one flag per open block, and a line survives while all flags are true. Removed lines
 * stay as empty ones, so the line numbers after them do not move.
 */
import type { Plugin } from 'vite'

// uni-app's conditional compilation, for unit tests: keep the H5 branches (or the phone's).
export const H5_PLATFORM: ReadonlySet<string> = new Set(['H5', 'WEB', 'VUE3'])
export const APP_PLATFORM: ReadonlySet<string> = new Set(['APP', 'APP-PLUS', 'VUE3'])

/**
 * One matching term is enough: "APP-PLUS || H5" holds for the H5 set through its second term.
 */
function active(expr: string, defined: ReadonlySet<string>): boolean {
  return expr.split('||').some((term) => defined.has(term.trim()))
}

export function stripConditionals(code: string, defined: ReadonlySet<string> = H5_PLATFORM): string {
  const lines = code.split('\n')
  const stack: boolean[] = []
  const open = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef)\s+([\w\s|-]+?)\s*(?:\*\/|-->)?\s*$/
  const close = /^\s*(?:\/\/|\/\*|<!--)\s*#endif\s*(?:\*\/|-->)?\s*$/
  return lines
    .map((line) => {
      const o = open.exec(line)
      if (o) {
        const on = o[1] === 'ifdef' ? active(o[2], defined) : !active(o[2], defined)
        stack.push(on)
        return ''
      }
      if (close.test(line)) {
        stack.pop()
        return ''
      }
      return stack.every(Boolean) ? line : ''
    })
    .join('\n')
}

export function conditionalCompile(): Plugin {
  return {
    name: 'uni-conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      // The query is cut off before the extension test, so an id like `a.vue?type=style` still
      // qualifies.
      if (id.includes('node_modules') || !/\.(ts|vue|js|scss)$/.test(id.split('?')[0])) return null
      if (!code.includes('#if')) return null
      return { code: stripConditionals(code), map: null }
    },
  }
}
