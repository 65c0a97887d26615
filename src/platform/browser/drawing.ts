/**
 * The 2D drawing surface on a canvas element: the backing store holds the device's pixels
 * (times a density), the context is scaled so that one unit is one drawing unit.
 */
import type {
  Drawing2D,
  DrawingPath,
  DrawingService,
  DrawingStamp,
  DrawingSurface,
  DrawingSurfaceOptions,
  PathCommand,
} from '../types'

interface CanvasPath extends DrawingPath {
  readonly path: Path2D
}

/**
 * A stamp's copy turned and scaled to the surface's pixels: a w x h box with the stamp's
 * centre at its middle, of which the image holds the part from (left, top) that the
 * painting reaches.
 */
interface TurnedCopy {
  readonly image: CanvasImageSource
  readonly w: number
  readonly h: number
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Where a stamp's painting reaches: points (x, y, x, y, ...) in its units from its centre, whose hull holds every fill, and the widest pen. */
interface StampContent {
  readonly points: readonly number[]
  readonly pen: number
}

interface CanvasStamp extends DrawingStamp {
  readonly canvas: HTMLCanvasElement
  /** null where the painting's reach is not known (text, other stamps) */
  readonly content: StampContent | null
  /** turned copies by scale (in ten-thousandths), each by its step */
  readonly turned: Map<number, TurnedCopy[]>
}

/** Stamps are painted at twice the resolution they are drawn at, so that turned copies stay sharp. */
const STAMP_OVERSAMPLE = 2
/**
 * Turned stamps are drawn from copies turned in steps of this many radians (a degree either
 * way at most: under a pixel at the end of a 100-pixel stamp) and placed on whole pixels.
 * Drawing an upright copy is a plain copy of pixels, several times cheaper than drawing the
 * stamp through a turned frame.
 */
export const TURN_STEP = Math.PI / 90
export const TURNS = Math.round((2 * Math.PI) / TURN_STEP)

/**
 * The size in pixels of the copy of a w x h stamp turned by `step` steps: even either way
 * (so that its centre falls between pixels as the stamp's does), with a pixel to spare.
 */
export function turnedSize(w: number, h: number, step: number): { w: number; h: number } {
  const cos = Math.abs(Math.cos(step * TURN_STEP))
  const sin = Math.abs(Math.sin(step * TURN_STEP))
  return { w: 2 * Math.ceil((w * cos + h * sin) / 2 + 1), h: 2 * Math.ceil((w * sin + h * cos) / 2 + 1) }
}

/** Pixels either side of a turned copy's painting kept in it: the outline's soft edge and the stamp's own pixels. */
export const CROP_MARGIN = 2

/**
 * The part of the w x h copy turned by `step` steps at `scale` that the stamp's painting
 * reaches, in whole pixels: the box of its points turned, widened by half the pen and the
 * margin. A turned leaf fills little of its turned box, and a copy costs by its pixels.
 */
export function turnedCrop(
  content: StampContent,
  step: number,
  scale: number,
  w: number,
  h: number,
): { left: number; top: number; width: number; height: number } {
  const cos = Math.cos(step * TURN_STEP)
  const sin = Math.sin(step * TURN_STEP)
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  const p = content.points
  for (let i = 0; i + 1 < p.length; i += 2) {
    const x = scale * (p[i]! * cos - p[i + 1]! * sin)
    const y = scale * (p[i]! * sin + p[i + 1]! * cos)
    if (x < x0) x0 = x
    if (x > x1) x1 = x
    if (y < y0) y0 = y
    if (y > y1) y1 = y
  }
  if (!(x1 >= x0)) return { left: 0, top: 0, width: 1, height: 1 }
  const m = (content.pen * scale) / 2 + CROP_MARGIN
  const left = Math.min(w - 1, Math.max(0, Math.floor(w / 2 + x0 - m)))
  const top = Math.min(h - 1, Math.max(0, Math.floor(h / 2 + y0 - m)))
  const right = Math.max(left + 1, Math.min(w, Math.ceil(w / 2 + x1 + m)))
  const bottom = Math.max(top + 1, Math.min(h, Math.ceil(h / 2 + y1 + m)))
  return { left, top, width: right - left, height: bottom - top }
}

/**
 * Paints turned copies. Where the browser has offscreen canvases, one of them paints each
 * copy and hands it over as a bitmap: far cheaper to make than a canvas per copy, which is
 * the fallback.
 */
class CopyMaker {
  private offscreen: OffscreenCanvas | null = null
  make(
    w: number,
    h: number,
    paint: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
  ): CanvasImageSource {
    if (typeof OffscreenCanvas === 'function') {
      this.offscreen ??= new OffscreenCanvas(w, h)
      const canvas = this.offscreen
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      if (ctx) {
        paint(ctx)
        return canvas.transferToImageBitmap()
      }
    }
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('2D drawing is not available')
    paint(ctx)
    return canvas
  }
}
const copies = new CopyMaker()

/**
 * How a frame (a 2D matrix a b c d) draws a stamp: as a copy turned by `step` steps and
 * scaled by `scale`, or null when the frame also stretches, skews or mirrors.
 */
export function turnOf(a: number, b: number, c: number, d: number): { step: number; scale: number } | null {
  const scale = Math.hypot(a, b)
  if (!(scale > 0) || Math.abs(Math.hypot(c, d) - scale) > scale * 1e-6) return null
  if (Math.abs(a * c + b * d) > scale * scale * 1e-6 || a * d - b * c <= 0) return null
  const step = (((Math.round(Math.atan2(b, a) / TURN_STEP) % TURNS) + TURNS) % TURNS) as number
  return { step, scale }
}

/** The device pixel ratio over the backing store's own (1 where either is not given). */
export function pixelScale(devicePixelRatio: unknown, backingStoreRatio: unknown): number {
  const d = Number(devicePixelRatio) > 0 ? Number(devicePixelRatio) : 1
  const b = Number(backingStoreRatio) > 0 ? Number(backingStoreRatio) : 1
  return d / b
}

/** A line of text as a picture to copy onto the canvas at (left, top). */
interface WrittenLine {
  readonly image: HTMLCanvasElement
  readonly left: number
  readonly top: number
}

/** Pixels kept round a written line's measured box. */
const LINE_MARGIN = 3
/** Written lines kept per surface. */
const MAX_LINES = 64

/** A 2D frame as the matrix a b c d e f of the canvas (x' = a x + c y + e, y' = b x + d y + f). */
type Frame = [number, number, number, number, number, number]

/**
 * A drawing context on a canvas. The frame and its saved copies are kept here and handed to
 * the canvas only when something is drawn in it: a tree of a thousand parts then costs one
 * call per part for its frame instead of a save, three moves and a restore. Every fill and
 * stroke sets its own colour and width, so the frame is all a save has to keep.
 *
 * The points of the current path are placed in pixels here, under the canvas's identity
 * frame: a canvas that is handed a new frame while a path is open moves the whole open path
 * into it, so building one outline of a thousand parts each in its own frame would cost the
 * square of its length. The box the path's points span is kept too: a fill wholly off the
 * canvas (a tall tree grows past its edges) is not handed to it at all.
 */
class CanvasDrawing implements Drawing2D {
  private readonly frame: Frame
  /** saved frames, the first `depth` of them in use (kept for the next saves: a tree saves a thousand times) */
  private readonly saved: Frame[] = []
  private depth = 0
  /** the font the canvas was last given */
  private font = ''
  /**
   * Lines written before in an upright frame, as pictures on the canvas's own pixels: a tree's
   * caption is the same on every replant, and writing it costs more than copying it.
   */
  private readonly lines = new Map<string, WrittenLine | null>()
  /** the frame the canvas itself has now */
  private readonly onCanvas: Frame
  /** the pixel box of the current path's points (and control points, which hold its curves) */
  private left = Infinity
  private top = Infinity
  private right = -Infinity
  private bottom = -Infinity
  /**
   * On a stamp being painted: the pixel points whose hull holds what was painted, and the
   * widest pen in pixels; null once something of unknown reach is painted.
   */
  private marks: { points: number[]; pen: number } | null | undefined

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly canvas: HTMLCanvasElement,
  ) {
    const m = ctx.getTransform()
    this.frame = [m.a, m.b, m.c, m.d, m.e, m.f]
    this.onCanvas = [...this.frame]
  }
  /** Hands the canvas this frame unless it has it already. */
  private put(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const m = this.onCanvas
    if (m[0] === a && m[1] === b && m[2] === c && m[3] === d && m[4] === e && m[5] === f) return
    this.ctx.setTransform(a, b, c, d, e, f)
    m[0] = a
    m[1] = b
    m[2] = c
    m[3] = d
    m[4] = e
    m[5] = f
  }
  /** The canvas draws in the current frame. */
  private sync(): void {
    const f = this.frame
    this.put(f[0], f[1], f[2], f[3], f[4], f[5])
  }
  /** The canvas draws in pixels, for path points placed here. */
  private pixels(): void {
    this.put(1, 0, 0, 1, 0, 0)
  }
  /** The current path reaches the pixel (x, y) or r pixels round it. */
  private reach(x: number, y: number, r = 0): void {
    if (x - r < this.left) this.left = x - r
    if (x + r > this.right) this.right = x + r
    if (y - r < this.top) this.top = y - r
    if (y + r > this.bottom) this.bottom = y + r
  }
  /** What is painted reaches the points of a kept path in the current frame (on a stamp being painted). */
  private markPath(path: DrawingPath, pen: number): void {
    const marks = this.marks
    if (!marks) return
    const [a, b, c, d, e, f] = this.frame
    for (const cmd of path.commands) {
      for (let i = 1; i + 1 < cmd.length; i += 2) {
        const x = cmd[i] as number
        const y = cmd[i + 1] as number
        marks.points.push(a * x + c * y + e, b * x + d * y + f)
      }
    }
    marks.pen = Math.max(marks.pen, pen * Math.max(Math.hypot(a, b), Math.hypot(c, d)))
  }
  /** What is painted reaches the current path's box (on a stamp being painted). */
  private markBox(pen: number): void {
    const marks = this.marks
    if (!marks || !(this.right >= this.left)) return
    marks.points.push(this.left, this.top, this.right, this.top, this.right, this.bottom, this.left, this.bottom)
    const [a, b, c, d] = this.frame
    marks.pen = Math.max(marks.pen, pen * Math.max(Math.hypot(a, b), Math.hypot(c, d)))
  }
  /** Whether a box of pixels lies wholly off the canvas. */
  private off(left: number, top: number, right: number, bottom: number): boolean {
    return right < 0 || bottom < 0 || left > this.canvas.width || top > this.canvas.height
  }
  save(): void {
    let s = this.saved[this.depth]
    if (!s) this.saved.push((s = [0, 0, 0, 0, 0, 0]))
    for (let i = 0; i < 6; i++) s[i] = this.frame[i]!
    this.depth++
  }
  restore(): void {
    if (this.depth === 0) return
    const s = this.saved[--this.depth]!
    for (let i = 0; i < 6; i++) this.frame[i] = s[i]!
  }
  translate(x: number, y: number): void {
    const f = this.frame
    f[4] += f[0] * x + f[2] * y
    f[5] += f[1] * x + f[3] * y
  }
  rotate(radians: number): void {
    const f = this.frame
    const cos = Math.cos(radians)
    const sin = Math.sin(radians)
    const [a, b, c, d] = f
    f[0] = a * cos + c * sin
    f[1] = b * cos + d * sin
    f[2] = c * cos - a * sin
    f[3] = d * cos - b * sin
  }
  scale(x: number, y: number): void {
    const f = this.frame
    f[0] *= x
    f[1] *= x
    f[2] *= y
    f[3] *= y
  }
  beginPath(): void {
    this.ctx.beginPath()
    this.left = this.top = Infinity
    this.right = this.bottom = -Infinity
  }
  moveTo(x: number, y: number): void {
    const f = this.frame
    const px = f[0] * x + f[2] * y + f[4]
    const py = f[1] * x + f[3] * y + f[5]
    this.pixels()
    this.reach(px, py)
    this.ctx.moveTo(px, py)
  }
  lineTo(x: number, y: number): void {
    const f = this.frame
    const px = f[0] * x + f[2] * y + f[4]
    const py = f[1] * x + f[3] * y + f[5]
    this.pixels()
    this.reach(px, py)
    this.ctx.lineTo(px, py)
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    const [a, b, c, d, e, f] = this.frame
    const p1x = a * c1x + c * c1y + e
    const p1y = b * c1x + d * c1y + f
    const p2x = a * c2x + c * c2y + e
    const p2y = b * c2x + d * c2y + f
    const px = a * x + c * y + e
    const py = b * x + d * y + f
    this.pixels()
    this.reach(p1x, p1y)
    this.reach(p2x, p2y)
    this.reach(px, py)
    this.ctx.bezierCurveTo(p1x, p1y, p2x, p2y, px, py)
  }
  circle(x: number, y: number, radius: number): void {
    const [a, b, c, d, e, f] = this.frame
    const k = Math.hypot(a, b)
    const det = a * d - b * c
    if (k > 0 && Math.abs(Math.hypot(c, d) - k) <= k * 1e-9 && Math.abs(a * c + b * d) <= k * k * 1e-9) {
      // a frame that only turns, scales or mirrors keeps it a circle: placed in pixels, the
      // same way round as in the frame (so that it winds with the outline it joins)
      this.pixels()
      const cx = a * x + c * y + e
      const cy = b * x + d * y + f
      const start = Math.atan2(b, a)
      this.reach(cx, cy, k * radius)
      // a sub-path of its own: no line joins it to the outline before it
      this.ctx.moveTo(cx + k * radius * Math.cos(start), cy + k * radius * Math.sin(start))
      this.ctx.arc(cx, cy, k * radius, start, det < 0 ? start - Math.PI * 2 : start + Math.PI * 2, det < 0)
      return
    }
    // any other frame makes it an ellipse: drawn in that frame, within the square round it
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as const) {
      const u = x + sx * radius
      const v = y + sy * radius
      this.reach(a * u + c * v + e, b * u + d * v + f)
    }
    this.sync()
    this.ctx.moveTo(x + radius, y)
    this.ctx.arc(x, y, radius, 0, Math.PI * 2)
  }
  closePath(): void {
    this.ctx.closePath()
  }
  fill(color: string): void {
    if (this.off(this.left, this.top, this.right, this.bottom)) return
    this.markBox(0)
    this.ctx.fillStyle = color
    this.ctx.fill()
  }
  stroke(color: string, width: number): void {
    this.markBox(width)
    this.sync()
    this.ctx.strokeStyle = color
    this.ctx.lineWidth = width
    this.ctx.stroke()
  }
  makePath(commands: readonly PathCommand[]): CanvasPath {
    const path = new Path2D()
    for (const c of commands) {
      if (c[0] === 'moveTo') path.moveTo(c[1], c[2])
      else if (c[0] === 'lineTo') path.lineTo(c[1], c[2])
      else if (c[0] === 'bezierCurveTo') path.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6])
      else path.closePath()
    }
    return { commands, path }
  }
  fillPath(path: DrawingPath, color: string): void {
    this.markPath(path, 0)
    this.sync()
    this.ctx.fillStyle = color
    this.ctx.fill((path as CanvasPath).path)
  }
  strokePath(path: DrawingPath, color: string, width: number): void {
    this.markPath(path, width)
    this.sync()
    this.ctx.strokeStyle = color
    this.ctx.lineWidth = width
    this.ctx.stroke((path as CanvasPath).path)
  }
  makeStamp(width: number, height: number, paint: (ctx: Drawing2D) => void): CanvasStamp {
    const [a, b, c, d] = this.frame
    const k = Math.max(Math.hypot(a, b), Math.hypot(c, d)) * STAMP_OVERSAMPLE
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.ceil(width * k))
    canvas.height = Math.max(1, Math.ceil(height * k))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('2D drawing is not available')
    ctx.setTransform(k, 0, 0, k, canvas.width / 2, canvas.height / 2)
    const painter = new CanvasDrawing(ctx, canvas)
    painter.marks = { points: [], pen: 0 }
    paint(painter)
    const marks = painter.marks
    const content = marks && {
      points: marks.points.map((v, i) => (v - (i % 2 ? canvas.height : canvas.width) / 2) / k),
      pen: marks.pen / k,
    }
    const stamp: CanvasStamp = { width, height, canvas, content, turned: new Map() }
    // a stamp made in a turned frame is drawn in many turns at that scale: its copies are all
    // made now, with the stamp, rather than a few on every later drawing
    const turn = turnOf(a, b, c, d)
    if (turn) for (let step = 0; step < TURNS; step++) this.turnedCopy(stamp, step, turn.scale)
    return stamp
  }
  drawStamp(stamp: DrawingStamp): void {
    const s = stamp as CanvasStamp
    const f = this.frame
    const turn = turnOf(f[0], f[1], f[2], f[3])
    if (!turn) {
      if (this.marks) this.marks = null
      this.sync()
      this.ctx.drawImage(s.canvas, -s.width / 2, -s.height / 2, s.width, s.height)
      return
    }
    if (this.marks) this.marks = null
    const copy = this.turnedCopy(s, turn.step, turn.scale)
    const x = Math.round(f[4] - copy.w / 2) + copy.left
    const y = Math.round(f[5] - copy.h / 2) + copy.top
    if (this.off(x, y, x + copy.width, y + copy.height)) return
    this.pixels()
    this.ctx.drawImage(copy.image, x, y)
  }
  /** The stamp turned by `step` steps at `scale` pixels per unit, made on first use and kept with the stamp. */
  private turnedCopy(s: CanvasStamp, step: number, scale: number): TurnedCopy {
    const key = Math.round(scale * 1e4)
    let turns = s.turned.get(key)
    if (!turns) s.turned.set(key, (turns = []))
    let copy = turns[step]
    if (copy) return copy
    const { w, h } = turnedSize(s.width * scale, s.height * scale, step)
    const crop = s.content ? turnedCrop(s.content, step, scale, w, h) : { left: 0, top: 0, width: w, height: h }
    const smoothing = this.ctx.imageSmoothingEnabled
    const image = copies.make(crop.width, crop.height, (ctx) => {
      ctx.imageSmoothingEnabled = smoothing
      ctx.setTransform(scale, 0, 0, scale, w / 2 - crop.left, h / 2 - crop.top)
      ctx.rotate(step * TURN_STEP)
      ctx.drawImage(s.canvas, -s.width / 2, -s.height / 2, s.width, s.height)
    })
    copy = { image, w, h, ...crop }
    turns[step] = copy
    return copy
  }
  text(text: string, x: number, y: number, font: string, color: string, opacity: number): void {
    if (this.marks) this.marks = null
    const f = this.frame
    if (f[1] === 0 && f[2] === 0 && f[0] > 0 && f[3] > 0) {
      const key = `${f.join(' ')}|${x} ${y}|${font}|${color}|${opacity}|${text}`
      let line = this.lines.get(key)
      if (line === undefined) {
        // a caption's few lines are kept; a surface writing ever new ones starts afresh
        if (this.lines.size >= MAX_LINES) this.lines.clear()
        this.lines.set(key, (line = this.writeLine(text, x, y, font, color, opacity)))
      }
      if (line) {
        if (!this.off(line.left, line.top, line.left + line.image.width, line.top + line.image.height)) {
          this.pixels()
          this.ctx.drawImage(line.image, line.left, line.top)
        }
        return
      }
    }
    this.write(text, x, y, font, color, opacity)
  }
  /**
   * A line written once on a canvas of its own, in the same frame on the same pixels (its
   * glyphs fall where they would on this canvas), or null where it cannot be.
   */
  private writeLine(
    text: string,
    x: number,
    y: number,
    font: string,
    color: string,
    opacity: number,
  ): WrittenLine | null {
    const [a, , , d, e, f] = this.frame
    this.setFont(font)
    const m = this.ctx.measureText(text)
    const left = Math.floor(a * (x - m.actualBoundingBoxLeft) + e) - LINE_MARGIN
    const top = Math.floor(d * (y - m.actualBoundingBoxAscent) + f) - LINE_MARGIN
    const right = Math.ceil(a * (x + m.actualBoundingBoxRight) + e) + LINE_MARGIN
    const bottom = Math.ceil(d * (y + m.actualBoundingBoxDescent) + f) + LINE_MARGIN
    if (![left, top, right, bottom].every(Number.isFinite) || right <= left || bottom <= top) return null
    const image = document.createElement('canvas')
    image.width = right - left
    image.height = bottom - top
    const ctx = image.getContext('2d')
    if (!ctx) return null
    ctx.setTransform(a, 0, 0, d, e - left, f - top)
    ctx.font = font
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    ctx.fillStyle = color
    ctx.globalAlpha = opacity
    ctx.fillText(text, x, y)
    return { image, left, top }
  }
  private setFont(font: string): void {
    if (this.font === font) return
    this.ctx.font = font
    this.ctx.textAlign = 'left'
    this.ctx.textBaseline = 'alphabetic'
    this.font = font
  }
  /** Writes a line on the canvas itself. */
  private write(text: string, x: number, y: number, font: string, color: string, opacity: number): void {
    this.sync()
    const ctx = this.ctx
    // only text sets the font and the alignment: they stay set for the next line (a font is
    // read anew on every setting); the opacity is put back at once
    this.setFont(font)
    ctx.fillStyle = color
    if (opacity !== 1) ctx.globalAlpha = opacity
    ctx.fillText(text, x, y)
    if (opacity !== 1) ctx.globalAlpha = 1
  }
  clear(): void {
    this.pixels()
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
  }
}

export class BrowserDrawing implements DrawingService {
  attach(element: HTMLCanvasElement | null, options: DrawingSurfaceOptions): DrawingSurface {
    if (!element) throw new Error('no canvas to draw on')
    const ctx = element.getContext('2d')
    if (!ctx) throw new Error('2D drawing is not available')
    const backing = (ctx as unknown as { backingStorePixelRatio?: number }).backingStorePixelRatio
    const k = pixelScale(globalThis.devicePixelRatio, backing) * (options.density ?? 1)
    element.width = Math.round(options.width * k)
    element.height = Math.round(options.height * k)
    ctx.setTransform(k, 0, 0, k, 0, 0)
    const offset = options.offset ?? 0
    if (offset) ctx.translate(offset, offset)
    ctx.imageSmoothingEnabled = options.smoothing ?? true
    return {
      context: new CanvasDrawing(ctx, element),
      pixelWidth: element.width,
      pixelHeight: element.height,
      toPngDataUrl: () => element.toDataURL('image/png'),
    }
  }
}
