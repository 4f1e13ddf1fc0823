// Shared types of the stand-in's own tests.

/** An answer read as JSON: tests look into `data` freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any
export interface Answer {
  code: number
  message: string
  data: Json
}
export type Method = 'GET' | 'POST'
