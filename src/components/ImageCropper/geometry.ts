// Geometry of the cropper: where the picture sits under the frame, and which part of the
// source picture the frame covers. Screen lengths are in px, relative to the frame's centre.

export interface PictureSize {
  width: number
  height: number
}

/** The picture's place on screen: scale (screen px per source px), centre offset, quarter turns. */
export interface CropView {
  scale: number
  x: number
  y: number
  /** 0, 90, 180 or 270 degrees clockwise */
  rotation: number
}

export interface SourceRect {
  x: number
  y: number
  width: number
  height: number
}

/** How far the user may zoom in, as a multiple of the covering scale. */
export const MAX_ZOOM = 5

function turned(size: PictureSize, rotation: number): PictureSize {
  return rotation % 180 === 0 ? size : { width: size.height, height: size.width }
}

/** The smallest scale at which the turned picture covers a square frame of side `frame`. */
export function coverScale(size: PictureSize, rotation: number, frame: number): number {
  const t = turned(size, rotation)
  return frame / Math.min(t.width, t.height)
}

/** Keeps the scale between covering and MAX_ZOOM times that, and the frame inside the picture. */
export function clampView(view: CropView, size: PictureSize, frame: number): CropView {
  const min = coverScale(size, view.rotation, frame)
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM)
  const t = turned(size, view.rotation)
  const maxX = Math.max(0, (t.width * scale - frame) / 2)
  const maxY = Math.max(0, (t.height * scale - frame) / 2)
  const clamp = (v: number, m: number) => (Math.abs(v) <= m ? v : Math.sign(v) * m)
  return { scale, x: clamp(view.x, maxX) || 0, y: clamp(view.y, maxY) || 0, rotation: view.rotation }
}

/** A new picture: covering the frame, centred, unturned. */
export function initialView(size: PictureSize, frame: number): CropView {
  return { scale: coverScale(size, 0, frame), x: 0, y: 0, rotation: 0 }
}

export function panView(view: CropView, dx: number, dy: number, size: PictureSize, frame: number): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size, frame)
}

/** Zooms by `factor` about `focus` (relative to the frame's centre), so the point under it stays put. */
export function zoomView(view: CropView, factor: number, focus: { x: number; y: number }, size: PictureSize, frame: number): CropView {
  const wanted = clampView({ ...view, scale: view.scale * factor }, size, frame).scale
  const k = wanted / view.scale
  return clampView({ ...view, scale: wanted, x: focus.x - (focus.x - view.x) * k, y: focus.y - (focus.y - view.y) * k }, size, frame)
}

/** A quarter turn clockwise about the frame's centre. */
export function rotateView(view: CropView, size: PictureSize, frame: number): CropView {
  return clampView({ scale: view.scale, x: -view.y, y: view.x, rotation: (view.rotation + 90) % 360 }, size, frame)
}

/**
 * The part of the unturned source picture under the frame. Drawn turned by `rotation` about
 * its centre, it fills the output square.
 */
export function sourceRect(view: CropView, size: PictureSize, frame: number): SourceRect {
  const side = frame / view.scale
  // the frame's centre in screen terms relative to the picture's centre, turned back into the source
  const sx = -view.x / view.scale
  const sy = -view.y / view.scale
  const rad = (-view.rotation * Math.PI) / 180
  const cos = Math.round(Math.cos(rad))
  const sin = Math.round(Math.sin(rad))
  const cx = sx * cos - sy * sin + size.width / 2
  const cy = sx * sin + sy * cos + size.height / 2
  return { x: cx - side / 2, y: cy - side / 2, width: side, height: side }
}
