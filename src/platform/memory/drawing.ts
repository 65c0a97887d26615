/**
 * In-memory drawing surfaces: every call on a context is kept in order (`ops`), so tests can
 * read what was painted; the image is a fixed one-pixel PNG.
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

/**
 * `op` is limited to the member names of Drawing2D, so a misspelt name fails type checking; `args`
 * holds the arguments in the order of the call.
 */
export type DrawOp = { op: keyof Drawing2D; args: unknown[] }

/** A transparent 1 x 1 PNG. */
export const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export class RecordingDrawing implements Drawing2D {
  readonly ops: DrawOp[] = []
  /**
   * The one place that appends to `ops`. Arguments are kept by reference, so an array or object
   * changed after the call also changes in the record.
   */
  private add(op: keyof Drawing2D, args: unknown[]): void {
    this.ops.push({ op, args })
  }
  save(): void {
    this.add('save', [])
  }
  restore(): void {
    this.add('restore', [])
  }
  translate(x: number, y: number): void {
    this.add('translate', [x, y])
  }
  rotate(radians: number): void {
    this.add('rotate', [radians])
  }
  scale(x: number, y: number): void {
    this.add('scale', [x, y])
  }
  beginPath(): void {
    this.add('beginPath', [])
  }
  moveTo(x: number, y: number): void {
    this.add('moveTo', [x, y])
  }
  lineTo(x: number, y: number): void {
    this.add('lineTo', [x, y])
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.add('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y])
  }
  circle(x: number, y: number, radius: number): void {
    this.add('circle', [x, y, radius])
  }
  closePath(): void {
    this.add('closePath', [])
  }
  fill(color: string): void {
    this.add('fill', [color])
  }
  stroke(color: string, width: number): void {
    this.add('stroke', [color, width])
  }
  makePath(commands: readonly PathCommand[]): DrawingPath {
    this.add('makePath', [commands])
    // The path carries the same commands array that was recorded, so a later fillPath or
    // strokePath entry leads back to its commands.
    return { commands }
  }
  fillPath(path: DrawingPath, color: string): void {
    this.add('fillPath', [path, color])
  }
  strokePath(path: DrawingPath, color: string, width: number): void {
    this.add('strokePath', [path, color, width])
  }
  /** The stamp keeps the calls that painted it (`stamp.context.ops`). */
  makeStamp(
    width: number,
    height: number,
    paint: (ctx: Drawing2D) => void,
  ): DrawingStamp & { context: RecordingDrawing } {
    // The stamp is painted at once on a recorder of its own, so its calls do not mix with the ones
    // here: a paint function that makes three calls adds three ops to the stamp and a single
    // 'makeStamp' to this context.
    const context = new RecordingDrawing()
    paint(context)
    const stamp = { width, height, context }
    // The recorded stamp is the object that is returned, so a drawStamp entry can be matched to
    // its makeStamp by identity.
    this.add('makeStamp', [stamp])
    return stamp
  }
  drawStamp(stamp: DrawingStamp): void {
    this.add('drawStamp', [stamp])
  }
  text(text: string, x: number, y: number, font: string, color: string, opacity: number): void {
    this.add('text', [text, x, y, font, color, opacity])
  }
  /**
   * Recorded like any other call; the earlier ops stay in the list.
   */
  clear(): void {
    this.add('clear', [])
  }
}

/**
 * Narrows the context to the recorder, so tests can read `ops` without a cast.
 */
export interface MemorySurface extends DrawingSurface {
  readonly context: RecordingDrawing
  readonly options: DrawingSurfaceOptions
}

export class MemoryDrawing implements DrawingService {
  /** every surface made, in order */
  readonly surfaces: MemorySurface[] = []

  constructor(private readonly pixelRatio = 1) {}

  /**
   * The element is not used, so null works as well, and a second call for the same element adds
   * another surface.
   */
  attach(_element: HTMLCanvasElement | null, options: DrawingSurfaceOptions): MemorySurface {
    // Device pixels per unit of width or height. With a pixel ratio of 2 and a density of 1.5, k
    // is 3 and a 300 x 150 surface has 900 x 450 pixels; fractions are rounded to whole pixels.
    const k = this.pixelRatio * (options.density ?? 1)
    const surface: MemorySurface = {
      context: new RecordingDrawing(),
      options: { ...options },
      pixelWidth: Math.round(options.width * k),
      pixelHeight: Math.round(options.height * k),
      // The same image whatever was painted; the painting itself is read from `context.ops`.
      toPngDataUrl: () => BLANK_PNG,
    }
    this.surfaces.push(surface)
    return surface
  }
}
