/** The cover of a card: the first picture, else nothing (the box shows its placeholder). */
export function coverOf(pictures: unknown): string {
  if (Array.isArray(pictures)) return typeof pictures[0] === 'string' ? pictures[0] : ''
  return typeof pictures === 'string' ? pictures : ''
}
