// The control kit's value tests, imported from their own module.
declare module 'uview-plus/libs/function/test.js' {
  // Returns a plain boolean, not a type guard: after a true result an `unknown` value still has to
  // be narrowed.
  export function email(value: unknown): boolean
  export function mobile(value: unknown): boolean
  export function code(value: unknown, len?: number): boolean
  export function empty(value: unknown): boolean
  export function number(value: unknown): boolean
  export function digits(value: unknown): boolean
  export function amount(value: unknown): boolean
  export function range(value: unknown, param: [number, number]): boolean
  export function rangeLength(value: unknown, param: [number, number]): boolean
  // Calls through the default export have unchecked arguments; the named functions above check
  // theirs.
  const test: Record<string, (...args: unknown[]) => boolean>
  export default test
}
