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

interface CanvasStamp extends DrawingStamp {
  readonly canvas: HTMLCanvasElement
}

/** Stamps are painted at twice the resolution they are drawn at, so that turned copies stay sharp. */
const STAMP_OVERSAMPLE = 2

/** The device pixel ratio over the backing store's own (1 where either is not given). */
export function pixelScale(devicePixelRatio: unknown, backingStoreRatio: unknown): number {
  const d = Number(devicePixelRatio) > 0 ? Number(devicePixelRatio) : 1
  const b = Number(backingStoreRatio) > 0 ? Number(backingStoreRatio) : 1
  return d / b
}

class CanvasDrawing implements Drawing2D {
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly canvas: HTMLCanvasElement,
  ) {}
  save(): void {
    this.ctx.save()
  }
  restore(): void {
    this.ctx.restore()
  }
  translate(x: number, y: number): void {
    this.ctx.translate(x, y)
  }
  rotate(radians: number): void {
    this.ctx.rotate(radians)
  }
  scale(x: number, y: number): void {
    this.ctx.scale(x, y)
  }
  beginPath(): void {
    this.ctx.beginPath()
  }
  moveTo(x: number, y: number): void {
    this.ctx.moveTo(x, y)
  }
  lineTo(x: number, y: number): void {
    this.ctx.lineTo(x, y)
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y)
  }
  circle(x: number, y: number, radius: number): void {
    // a sub-path of its own: no line joins it to the outline before it
    this.ctx.moveTo(x + radius, y)
    this.ctx.arc(x, y, radius, 0, Math.PI * 2)
  }
  closePath(): void {
    this.ctx.closePath()
  }
  fill(color: string): void {
    this.ctx.fillStyle = color
    this.ctx.fill()
  }
  stroke(color: string, width: number): void {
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
    this.ctx.fillStyle = color
    this.ctx.fill((path as CanvasPath).path)
  }
  strokePath(path: DrawingPath, color: string, width: number): void {
    this.ctx.strokeStyle = color
    this.ctx.lineWidth = width
    this.ctx.stroke((path as CanvasPath).path)
  }
  makeStamp(width: number, height: number, paint: (ctx: Drawing2D) => void): CanvasStamp {
    const m = this.ctx.getTransform()
    const k = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) * STAMP_OVERSAMPLE
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.ceil(width * k))
    canvas.height = Math.max(1, Math.ceil(height * k))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('2D drawing is not available')
    ctx.setTransform(k, 0, 0, k, canvas.width / 2, canvas.height / 2)
    paint(new CanvasDrawing(ctx, canvas))
    return { width, height, canvas }
  }
  drawStamp(stamp: DrawingStamp): void {
    const s = stamp as CanvasStamp
    this.ctx.drawImage(s.canvas, -s.width / 2, -s.height / 2, s.width, s.height)
  }
  text(text: string, x: number, y: number, font: string, color: string, opacity: number): void {
    this.ctx.save()
    this.ctx.font = font
    this.ctx.fillStyle = color
    this.ctx.globalAlpha = opacity
    this.ctx.textAlign = 'left'
    this.ctx.textBaseline = 'alphabetic'
    this.ctx.fillText(text, x, y)
    this.ctx.restore()
  }
  clear(): void {
    this.ctx.save()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    this.ctx.restore()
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
