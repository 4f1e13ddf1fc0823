// The control kit's helper modules are plain JavaScript; they are only handed on to its components.
declare module 'uview-plus/libs/*' {
  const value: any
  export default value
  // The pattern gives every matching path this same list of names, so importing `mixin` from a
  // module that lacks it still passes the type check and shows up only when built or run.
  export const mixin: any
  export const mpMixin: any
  export const themeState: any
  // A helper not listed here cannot be imported by name through the pattern until it is added.
  export function applyUniApiShims(): void
  export function setTheme(mode?: string): void
  export function setThemePreference(mode?: string): void
  export function getThemePreference(): string
  export function getSystemTheme(): string
  export function getThemeVars(mode?: string): any
  export function initThemeSystem(): void
  export function applyNativeThemeUI(upU?: unknown): void
  export function getThemeTabBarStyle(upU?: unknown): any
  export function getThemeVar(name: string, fallback: string, upU?: unknown): string
  export function setPropsConfig(props: Record<string, Record<string, unknown>>): unknown
  export function syncThemeColorOverrideState(overrides: { color?: Record<string, string> }): void
}
