/*
 * Checks the crop geometry with numbers that can be worked out by hand, mostly a 1200 x 600
 * picture under a 300 px frame. Views are built by initialView and then panned, zoomed or turned,
 * and sourceRect translates the result into source pixels. Comparing those rectangles shows what
 * the user would really get, whatever the offsets on screen are.
 */
import { clampView, coverScale, initialView, MAX_ZOOM, panView, rotateView, sourceRect, zoomView } from './geometry'

const FRAME = 300
const WIDE = { width: 1200, height: 600 }

/**
 * Rounds to three decimals, so that floating-point noise from dividing by the scale does not fail
 * a comparison.
 */
const round = (r: Record<string, number>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1000) / 1000]))

describe('crop geometry', () => {
  it('a new picture covers the frame along its short side and shows its centre', () => {
    // The short side decides: 300 / 600 = 0.5. The frame then spans 600 source px, and centring it
    // in 1200 leaves x at 300.
    const view = initialView(WIDE, FRAME)
    expect(view).toEqual({ scale: 0.5, x: 0, y: 0, rotation: 0 })
    expect(sourceRect(view, WIDE, FRAME)).toEqual({ x: 300, y: 0, width: 600, height: 600 })
    expect(coverScale({ width: 400, height: 800 }, 0, FRAME)).toBe(0.75)
  })

  it('dragging moves the framed part the other way, and stops where the picture edge meets the frame', () => {
    const start = initialView(WIDE, FRAME)
    // dragging the picture 100 px right shows 200 source px further left
    expect(sourceRect(panView(start, 100, 0, WIDE, FRAME), WIDE, FRAME)).toEqual({ x: 100, y: 0, width: 600, height: 600 })
    // At scale 0.5 the picture is 600 x 300 on screen, so it can move (600 - 300) / 2 = 150 px
    // sideways and not at all vertically; the 40 is dropped.
    const farRight = panView(start, 1000, 40, WIDE, FRAME)
    expect(farRight).toMatchObject({ x: 150, y: 0 })
    expect(sourceRect(farRight, WIDE, FRAME).x).toBe(0)
  })

  it('zoom stays between covering and the maximum, about the given point', () => {
    const start = initialView(WIDE, FRAME)
    expect(zoomView(start, 0.2, { x: 0, y: 0 }, WIDE, FRAME).scale).toBe(0.5)
    expect(zoomView(start, 100, { x: 0, y: 0 }, WIDE, FRAME).scale).toBe(0.5 * MAX_ZOOM)
    // Scale 1 makes the frame cover 300 source px around the centre (600, 300), hence the corner
    // at (450, 150).
    const zoomed = zoomView(start, 2, { x: 0, y: 0 }, WIDE, FRAME)
    expect(sourceRect(zoomed, WIDE, FRAME)).toEqual({ x: 450, y: 150, width: 300, height: 300 })
    // about a point right of centre: that point keeps its place
    const aside = zoomView(start, 2, { x: 100, y: 0 }, WIDE, FRAME)
    expect(aside).toMatchObject({ scale: 1, x: -100, y: 0 })
  })

  it.each([
    // a drag to the right shows what lies screen-left: unturned that is source -x
    [0, { x: -1, y: 0 }],
    [90, { x: 0, y: 1 }],
    [180, { x: 1, y: 0 }],
    [270, { x: 0, y: -1 }],
  ])('a turn of %i° maps a drag onto the right source axis', (rotation, shift) => {
    const size = { width: 1000, height: 1000 }
    let view = initialView(size, FRAME)
    for (let r = 0; r < rotation; r += 90) view = rotateView(view, size, FRAME)
    expect(view.rotation).toBe(rotation)
    // At the covering scale a square picture has no room to move. Doubling it to 0.6 leaves 150 px
    // each way, enough for the 50 px drag below.
    view = zoomView(view, 2, { x: 0, y: 0 }, size, FRAME)
    const centre = sourceRect(view, size, FRAME)
    const moved = sourceRect(panView(view, 50, 0, size, FRAME), size, FRAME)
    // Screen px become source px by dividing by the scale: 50 / 0.6 is about 83.3.
    const k = 50 / view.scale
    expect(round({ x: moved.x - centre.x, y: moved.y - centre.y })).toEqual(round({ x: shift.x * k + 0, y: shift.y * k + 0 }))
  })

  it('a turn re-covers the frame and keeps the framed point', () => {
    const tall = { width: 600, height: 1200 }
    // The tall picture is 300 x 600 on screen, so a 100 px drag down stays within its limit of
    // 150. The turn carries that offset from (0, 100) to (-100, 0).
    const moved = panView(initialView(tall, FRAME), 0, 100, tall, FRAME)
    const turned = rotateView(moved, tall, FRAME)
    expect(turned).toMatchObject({ rotation: 90, scale: 0.5, x: -100, y: 0 })
    expect(sourceRect(turned, tall, FRAME)).toEqual(sourceRect(moved, tall, FRAME))
    expect(clampView({ ...turned, scale: 0.1 }, tall, FRAME).scale).toBe(0.5)
  })
})
