export type Swipe = 'right' | 'left' | 'down' | 'up' | ''

export interface Point {
  x: number
  y: number
}

/** The swipe between touch start and end; a vertical judgement replaces a horizontal one. */
export function swipeDirection(start: Point | null | undefined, end: Point | null | undefined): Swipe {
  if (!start || !end) return ''
  const dx = end.x - start.x
  const dy = end.y - start.y
  let direction: Swipe = ''
  if (dx > 50 && Math.abs(dy) < 50) direction = 'right'
  else if (dx < -50 && Math.abs(dy) < 50) direction = 'left'
  if (dy > 50 && Math.abs(dx) < 50) direction = 'down'
  else if (dy < -50 && Math.abs(dx) < 50) direction = 'up'
  return direction
}

/** Only vertical swipes close the open row menus; horizontal ones belong to the rows. */
export function closesMenus(direction: Swipe): boolean {
  return direction === 'down' || direction === 'up'
}
