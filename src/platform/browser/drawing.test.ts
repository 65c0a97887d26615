/*
 * Checks the canvas drawing surface in two ways. The geometry of turned stamps (nearest step, size
 * of the copy, cut to the painting) is tested as pure functions against the same trigonometry
 * written out here. Everything else runs a real surface on a fake context that records points in
 * pixels, frames, texts and copied images. Because the surface keeps its frame to itself until it
 * draws, the tests read the frame from what a fill, stroke or text leaves in those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Drawing2D } from '../types'
import { BrowserDrawing, CROP_MARGIN, TURN_STEP, TURNS, turnedCrop, turnedSize, turnOf } from './drawing'

const deg = (d: number) => (d * Math.PI) / 180
/** The frame of a turn by `d` degrees at scale k. */
const turned = (d: number, k: number): [number, number, number, number] => [
  k * Math.cos(deg(d)),
  k * Math.sin(deg(d)),
  -k * Math.sin(deg(d)),
  k * Math.cos(deg(d)),
]

describe('turned stamps', () => {
  // A step is 2 degrees and there are 180 of them. So 179.2 degrees is 89.6 steps and rounds to
  // 90, while -1.1 is -0.55 steps, rounds to -1 and wraps to 179. The scale must not affect the
  // step.
  it.each([
    [0, 1, 0],
    [90, 3, 45],
    [-90, 0.9, TURNS - 45],
    [179.2, 2, 90],
    [-0.9, 1, 0],
    [-1.1, 1, TURNS - 1],
    [359.5, 1, 0],
  ])('a turn of %s degrees at scale %s is the copy of step %s', (d, k, step) => {
    const turn = turnOf(...turned(d, k))!
    expect(turn.step).toBe(step)
    expect(turn.scale).toBeCloseTo(k, 9)
    // never more than half a step off
    const off = Math.abs(((deg(d) - turn.step * TURN_STEP + 3 * Math.PI) % (2 * Math.PI)) - Math.PI)
    // The difference was wrapped into half a turn either way, so 359.5 degrees against step 0
    // counts as half a degree. The small allowance is for rounding in the trigonometry.
    expect(off).toBeLessThanOrEqual(TURN_STEP / 2 + 1e-9)
  })

  // A copy can only be turned and evenly scaled, and each of these frames breaks that. The
  // mirrored one has a determinant of -1, the stretched one axes of lengths 2 and 1, the skewed
  // one axes of 1 and about 1.118, and the flattened one has no scale at all.
  it.each([
    ['mirrored', [1, 0, 0, -1]],
    ['stretched', [2, 0, 0, 1]],
    ['skewed', [1, 0, 0.5, 1]],
    ['flattened', [0, 0, 0, 0]],
  ])('a %s frame draws the stamp itself', (_name, m) => {
    expect(turnOf(...(m as [number, number, number, number]))).toBeNull()
  })

  it.each([0, 1, 20, 45, 89, 130])('the copy turned %s steps is even either way and holds the turned stamp', (step) => {
    const w = 93.6
    const h = 57.6
    // At step 0 this is 96 x 60: 2 * ceil(46.8 + 1) by 2 * ceil(28.8 + 1).
    const size = turnedSize(w, h, step)
    expect(size.w % 2).toBe(0)
    expect(size.h % 2).toBe(0)
    const a = step * TURN_STEP
    // every corner of the turned stamp lies a pixel inside
    for (const [x, y] of [
      [w / 2, h / 2],
      [w / 2, -h / 2],
    ] as const) {
      // The other two corners are these two mirrored through the centre, so absolute values cover
      // all four.
      const cx = Math.abs(x * Math.cos(a) - y * Math.sin(a))
      const cy = Math.abs(x * Math.sin(a) + y * Math.cos(a))
      expect(cx + 1).toBeLessThanOrEqual(size.w / 2)
      expect(cy + 1).toBeLessThanOrEqual(size.h / 2)
    }
  })
})

describe('turned copies cut to their painting', () => {
  // a needle: long and thin along x, off the centre a little, drawn with a pen 1 unit wide
  const needle = { points: [-50, -4, 48, -3, 50, 6, -45, 5], pen: 1 }
  const scale = 0.9

  it.each([0, 10, 45, 89, 90, 135, 170])(
    'turned %s steps, the cut holds every point and the pen, within the copy',
    (step) => {
      // The stamp's box of 104 x 64 units has room for the needle, whose points reach 50 units
      // from the centre.
      const size = turnedSize(104 * scale, 64 * scale, step)
      const crop = turnedCrop(needle, step, scale, size.w, size.h)
      expect(crop.left).toBeGreaterThanOrEqual(0)
      expect(crop.top).toBeGreaterThanOrEqual(0)
      expect(crop.left + crop.width).toBeLessThanOrEqual(size.w)
      expect(crop.top + crop.height).toBeLessThanOrEqual(size.h)
      const a = step * TURN_STEP
      // Half the pen in pixels plus the margin: 0.45 + 2 = 2.45 pixels round each point.
      const spare = (needle.pen * scale) / 2 + CROP_MARGIN
      for (let i = 0; i < needle.points.length; i += 2) {
        const [x, y] = [needle.points[i]!, needle.points[i + 1]!]
        // The stamp's centre lies at the middle of the copy, so a point is turned, scaled and then
        // moved by half the copy's size.
        const px = size.w / 2 + scale * (x * Math.cos(a) - y * Math.sin(a))
        const py = size.h / 2 + scale * (x * Math.sin(a) + y * Math.cos(a))
        // a point's pen and margin are kept unless the copy's own edge comes first
        expect(px - Math.min(spare, px)).toBeGreaterThanOrEqual(crop.left - 1e-9)
        expect(py - Math.min(spare, py)).toBeGreaterThanOrEqual(crop.top - 1e-9)
        expect(Math.min(size.w, px + spare)).toBeLessThanOrEqual(crop.left + crop.width + 1e-9)
        expect(Math.min(size.h, py + spare)).toBeLessThanOrEqual(crop.top + crop.height + 1e-9)
      }
      // and a needle turned on the slant fills little of its turned box
      if (step === 45) expect(crop.width * crop.height).toBeLessThan(0.8 * size.w * size.h)
    },
  )

  it('keeps a pixel of a stamp with nothing painted', () => {
    // Without points the box never gets a first corner. One pixel is kept because a canvas without
    // width or height cannot be copied with drawImage.
    expect(turnedCrop({ points: [], pen: 0 }, 30, 1, 40, 40)).toEqual({ left: 0, top: 0, width: 1, height: 1 })
  })
})

/**
 * The kind tells a point that starts a sub-path from one that continues it. Curves and circles are
 * stored as several 'to' points.
 */
type Point = [kind: 'move' | 'to', x: number, y: number]

/**
 * A canvas context as a canvas keeps its path: every point is placed on the pixels by the
 * frame the context has when the point is added, and a circle by points round it in the
 * direction it is drawn. A fill records the path's pixel points.
 */
class PixelPathContext {
  /**
   * In the canvas's order a b c d e f, starting as the identity frame.
   */
  m: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0]
  /**
   * Already in pixels, so a later change of frame does not move these points.
   */
  path: Point[] = []
  fills: Point[][] = []
  strokes: { path: Point[]; lineWidth: number; frame: number[] }[] = []
  /** frames handed over while a path was open */
  framesWithPathOpen = 0
  lineWidth = 1
  fillStyle = ''
  strokeStyle = ''
  imageSmoothingEnabled = true
  globalAlpha = 1
  font = '10px sans-serif'
  textAlign = 'start'
  textBaseline = 'alphabetic'
  texts: { text: string; font: string; align: string; alpha: number; at: number[] }[] = []
  images: { image: unknown; at: number[] }[] = []
  /**
   * The font is ignored, so the measured box is the same for every size of letter.
   */
  measureText(text: string) {
    // 4 units a letter, 6 above the baseline and 2 below
    return {
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: 4 * text.length,
      actualBoundingBoxAscent: 6,
      actualBoundingBoxDescent: 2,
    }
  }
  drawImage(image: unknown, x: number, y: number): void {
    // Borrows the placing of path points for the image's corner; slice drops the kind.
    this.images.push({ image, at: this.at('to', x, y).slice(1) as number[] })
  }
  fillText(text: string, x: number, y: number): void {
    const [, px, py] = this.at('to', x, y)
    this.texts.push({ text, font: this.font, align: this.textAlign, alpha: this.globalAlpha, at: [px, py] })
  }
  /**
   * Applies x' = a x + c y + e and y' = b x + d y + f. In the frame 3 0 0 3 1.5 1.5 the point (10,
   * 20) lands on (31.5, 61.5).
   */
  private at(kind: Point[0], x: number, y: number): Point {
    const [a, b, c, d, e, f] = this.m
    return [kind, a * x + c * y + e, b * x + d * y + f]
  }
  /**
   * The surface reads its starting frame from here when it is attached, so the density and offset
   * set just before have to show in it.
   */
  getTransform() {
    const [a, b, c, d, e, f] = this.m
    return { a, b, c, d, e, f }
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // A path counts as open from its first point until the next beginPath, even after a fill.
    if (this.path.length) this.framesWithPathOpen++
    this.m = [a, b, c, d, e, f]
  }
  /**
   * Multiplies the current frame by the given one, so the newest change applies to a point first.
   * Moving by 10 in a frame scaled by 3 with e = 1.5 makes e 3 * 10 + 1.5 = 31.5.
   */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [ma, mb, mc, md, me, mf] = this.m
    this.m = [
      ma * a + mc * b,
      mb * a + md * b,
      ma * c + mc * d,
      mb * c + md * d,
      ma * e + mc * f + me,
      mb * e + md * f + mf,
    ]
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y)
  }
  rotate(r: number): void {
    this.transform(Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0)
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0)
  }
  beginPath(): void {
    this.path = []
  }
  moveTo(x: number, y: number): void {
    this.path.push(this.at('move', x, y))
  }
  lineTo(x: number, y: number): void {
    this.path.push(this.at('to', x, y))
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    // Control points are recorded like end points, so a comparison of paths covers the shape of
    // the curve too.
    this.path.push(this.at('to', c1x, c1y), this.at('to', c2x, c2y), this.at('to', x, y))
  }
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false): void {
    // Only whole circles are understood here; a partial arc fails the test that draws it.
    expect(Math.abs(end - start)).toBeCloseTo(2 * Math.PI, 9)
    const sweep = anticlockwise ? -2 * Math.PI : 2 * Math.PI
    // Starts at 1 because the caller has already moved to the starting point; the eighth point
    // closes the round. The order of the points shows which way round the circle goes.
    for (let k = 1; k <= 8; k++) {
      const t = start + (sweep * k) / 8
      this.path.push(this.at('to', x + r * Math.cos(t), y + r * Math.sin(t)))
    }
  }
  closePath(): void {}
  fill(): void {
    // A copy, as points added before the next beginPath go into the same array.
    this.fills.push([...this.path])
  }
  stroke(): void {
    // The frame is recorded with the width because a canvas applies it to the pen at the moment of
    // stroking.
    this.strokes.push({ path: [...this.path], lineWidth: this.lineWidth, frame: [...this.m] })
  }
  /**
   * Nothing to do: the surface keeps its saved frames itself and does not use the canvas's.
   */
  save(): void {}
  restore(): void {}
}

/**
 * The canvas is a bare object with just the members that attach uses. At a device pixel ratio of 1
 * it becomes 900 x 1200 pixels, with a starting frame of 3 0 0 3 1.5 1.5, the offset being 0.5 *
 * 3.
 */
const surfaceOn = (ctx: PixelPathContext) =>
  new BrowserDrawing().attach({ width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement, {
    width: 300,
    height: 400,
    density: 3,
    offset: 0.5,
  }).context

/** The outline of two branches in frames of their own, as the tree paints them, as calls on a context. */
function outline(
  d: Pick<PixelPathContext, 'translate' | 'rotate' | 'scale' | 'moveTo' | 'lineTo' | 'bezierCurveTo'>,
  frame: string,
  circle: (x: number, y: number, r: number) => void,
): void {
  for (const [x, y, turn] of [
    [150, 400, -90],
    [150, 370, -75],
  ] as const) {
    // Has to be the first call for each branch: both users of this outline take a translate as the
    // sign that a new branch begins.
    d.translate(x, y)
    d.rotate(deg(turn))
    // The plain turned frame matches none of these. Even scaling and mirroring keep a circle
    // round, but mirroring reverses its direction, and stretching makes it an ellipse, which the
    // surface draws in another way.
    if (frame === 'scaled') d.scale(0.7, 0.7)
    if (frame === 'mirrored') d.scale(1, -1)
    if (frame === 'stretched') d.scale(2, 0.5)
    d.moveTo(0, -6)
    d.bezierCurveTo(0, -6, 15, -2, 30, -4)
    d.lineTo(30, 4)
    d.lineTo(0, 6)
    circle(30, 0, 4)
  }
}

/** Draws the outline on the surface, each branch between a save and a restore, and fills it. */
function outlineOnSurface(d: Drawing2D, frame: string): void {
  d.beginPath()
  let saved = false
  const frames = {
    // Ends the branch before, if there was one, and starts the next from the surface's own frame.
    // The last branch is ended by the restore after the outline.
    translate: (x: number, y: number) => {
      if (saved) d.restore()
      d.save()
      saved = true
      d.translate(x, y)
    },
    rotate: (r: number) => d.rotate(r),
    scale: (x: number, y: number) => d.scale(x, y),
    moveTo: (x: number, y: number) => d.moveTo(x, y),
    lineTo: (x: number, y: number) => d.lineTo(x, y),
    bezierCurveTo: (a: number, b: number, c: number, e: number, x: number, y: number) =>
      d.bezierCurveTo(a, b, c, e, x, y),
  }
  outline(frames, frame, (x, y, r) => d.circle(x, y, r))
  d.restore()
  d.fill('#5b3a29')
}

describe('outlines on a canvas', () => {
  it.each(['turned', 'scaled', 'mirrored', 'stretched'])(
    'in a %s frame: every point, and each circle round its way, where the canvas puts it',
    (frame) => {
      const ctx = new PixelPathContext()
      outlineOnSurface(surfaceOn(ctx), frame)
      // the same outline with the canvas's own frame moved for each branch
      const plain = new PixelPathContext()
      plain.beginPath()
      outline(
        {
          translate: (x, y) => {
            // Puts back the surface's starting frame before each branch, which is what the restore
            // and save do on the other side.
            plain.m = [3, 0, 0, 3, 1.5, 1.5]
            plain.translate(x, y)
          },
          rotate: (r) => plain.rotate(r),
          scale: (x, y) => plain.scale(x, y),
          moveTo: (x, y) => plain.moveTo(x, y),
          lineTo: (x, y) => plain.lineTo(x, y),
          bezierCurveTo: (a, b, c, d, x, y) => plain.bezierCurveTo(a, b, c, d, x, y),
        },
        frame,
        (x, y, r) => {
          // Without this move a line would join the outline to the circle.
          plain.moveTo(x + r, y)
          // Drawn the same way round in every frame. In the mirrored frame its pixel points then
          // run the other way, and the surface has to match that with its own choice of direction.
          plain.arc(x, y, r, 0, 2 * Math.PI)
        },
      )
      expect(ctx.fills).toHaveLength(1)
      const want = plain.path
      const got = ctx.fills[0]!
      // Kinds are compared first, so a missing or extra point shows up before positions are
      // matched by index.
      expect(got.map((p) => p[0])).toEqual(want.map((p) => p[0]))
      got.forEach(([, x, y], i) => {
        expect(x).toBeCloseTo(want[i]![1], 9)
        expect(y).toBeCloseTo(want[i]![2], 9)
      })
    },
  )

  it('builds an outline of many frames without handing the canvas a frame while it is open', () => {
    const ctx = new PixelPathContext()
    outlineOnSurface(surfaceOn(ctx), 'scaled')
    // The change to pixels comes before the first point, while the path is still empty. After that
    // the points and evenly scaled circles are all placed in that one frame.
    expect(ctx.framesWithPathOpen).toBe(0)
  })

  // In pixels the first circle ends at 3 * -1 + 1.5 = -1.5, off the canvas, and the second at 1.5,
  // just on it. The curve's ends lie at -28.5 but its control points at 61.5: a test of the end
  // points alone would drop it.
  it.each([
    ['a circle just off the left edge', (d: Drawing2D) => d.circle(-3, 200, 2), false],
    ['a circle reaching a pixel in from the left', (d: Drawing2D) => d.circle(-2, 200, 2), true],
    ['a circle just below the bottom', (d: Drawing2D) => d.circle(150, 402.5, 2), false],
    [
      'a line off the right edge',
      (d: Drawing2D) => {
        d.moveTo(301, 10)
        d.lineTo(310, 20)
      },
      false,
    ],
    [
      'a curve from off the left edge bowing onto the surface',
      (d: Drawing2D) => {
        d.moveTo(-10, 100)
        d.bezierCurveTo(20, 150, 20, 250, -10, 300)
      },
      true,
    ],
  ])('%s: filled %s', (_name, draw, filled) => {
    const ctx = new PixelPathContext()
    const d = surfaceOn(ctx)
    d.beginPath()
    draw(d)
    d.fill('#000')
    expect(ctx.fills.length > 0).toBe(filled)
  })

  it('restores saved frames innermost first, and a restore with nothing saved keeps the frame', () => {
    const ctx = new PixelPathContext()
    const d = surfaceOn(ctx)
    // The surface hands its frame over only when it draws, so a stroke is made to bring it out.
    const frameNow = (): number[] => {
      d.beginPath()
      d.moveTo(0, 0)
      d.stroke('#000', 1)
      return ctx.strokes.at(-1)!.frame
    }
    d.save()
    d.translate(10, 0)
    d.save()
    d.scale(2, 2)
    // Moving by 10 gives 3 * 10 + 1.5 = 31.5, and scaling by 2 then doubles the 3 without touching
    // the offset.
    expect(frameNow()).toEqual([6, 0, 0, 6, 31.5, 1.5])
    d.restore()
    expect(frameNow()).toEqual([3, 0, 0, 3, 31.5, 1.5])
    d.save()
    // Turned and restored without drawing in between, so this frame must leave no trace.
    d.rotate(Math.PI)
    d.restore()
    d.restore()
    // Three saves and four restores: this last one finds nothing saved.
    d.restore()
    expect(frameNow()).toEqual([3, 0, 0, 3, 1.5, 1.5])
  })

  it('writes each line in its own font and opacity, and leaves later drawing opaque', () => {
    const ctx = new PixelPathContext()
    const d = surfaceOn(ctx)
    // These lines are expected on the surface itself, the way taken when a canvas made for a line
    // gives no 2D context.
    d.text('主人: 甲', 10, 20, '8px arial', '#dedede', 0.5)
    d.text('健康: 100%', 10, 30, '8px arial', '#dedede', 1)
    d.text('日期: 2020-1-5', 10, 40, '10px arial', '#dedede', 1)
    expect(ctx.texts).toEqual([
      { text: '主人: 甲', font: '8px arial', align: 'left', alpha: 0.5, at: [31.5, 61.5] },
      { text: '健康: 100%', font: '8px arial', align: 'left', alpha: 1, at: [31.5, 91.5] },
      { text: '日期: 2020-1-5', font: '10px arial', align: 'left', alpha: 1, at: [31.5, 121.5] },
    ])
    expect(ctx.globalAlpha).toBe(1)
  })

  describe('a line written once and copied after', () => {
    afterEach(() => vi.restoreAllMocks())
    /** Canvases made for lines get contexts that record what is written on them. */
    function lineCanvases(): PixelPathContext[] {
      const made: PixelPathContext[] = []
      // Taken before the spy is in place, so other elements are still really made and the spy does
      // not call itself.
      const create = document.createElement.bind(document)
      vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
        if (tag !== 'canvas') return create(tag)
        const ctx = new PixelPathContext()
        // In order of making, so a test can count the canvases and read what was written on each.
        made.push(ctx)
        return { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement
      }) as typeof document.createElement)
      return made
    }

    it('lands its glyphs on the pixels the canvas itself would, and is written only once', () => {
      const made = lineCanvases()
      const ctx = new PixelPathContext()
      const d = surfaceOn(ctx)
      d.text('树龄: 12 天', 10, 20, '8px arial', '#dedede', 1)
      d.text('树龄: 12 天', 10, 20, '8px arial', '#dedede', 1)
      // The second call has the same text, place, font, colour, opacity and frame, so it finds the
      // picture kept from the first.
      expect(made).toHaveLength(1)
      const written = made[0]!.texts
      expect(written).toHaveLength(1)
      expect(ctx.texts).toEqual([])
      expect(ctx.images).toHaveLength(2)
      // The picture goes to (28, 40): floor(31.5) - 3 across, and floor(3 * (20 - 6) + 1.5) - 3
      // down. The baseline starts at (3.5, 21.5) inside it, and the sum is (31.5, 61.5), where
      // writing directly would put it.
      const { at } = ctx.images[0]!
      // where the line's canvas puts the baseline's start, plus where that canvas is copied to
      expect([written[0]!.at[0]! + at[0]!, written[0]!.at[1]! + at[1]!]).toEqual([31.5, 61.5])
      expect(written[0]).toMatchObject({ font: '8px arial', align: 'left', alpha: 1 })
    })

    it('is written on the canvas itself in a turned frame', () => {
      const made = lineCanvases()
      const ctx = new PixelPathContext()
      const d = surfaceOn(ctx)
      // Any turn makes the frame's b and c nonzero, and only upright frames are written by way of
      // a picture.
      d.rotate(0.3)
      d.text('主人: 甲', 10, 20, '8px arial', '#dedede', 1)
      expect(made).toHaveLength(0)
      expect(ctx.texts.map((t) => t.text)).toEqual(['主人: 甲'])
    })
  })

  it('strokes in the current frame: the width is in its units', () => {
    const ctx = new PixelPathContext()
    const d = surfaceOn(ctx)
    d.beginPath()
    d.translate(10, 10)
    d.scale(2, 2)
    d.moveTo(0, 0)
    d.lineTo(5, 0)
    d.stroke('#353', 1)
    // The points are kept in pixels, from 10 * 3 + 1.5 = 31.5 to 31.5 + 5 * 6 = 61.5, while the
    // width stays 1 and the frame scales it to 6 pixels. The move made after beginPath counts too,
    // since a point takes the frame of the moment it is added.
    expect(ctx.strokes[0]).toEqual({
      path: [
        ['move', 31.5, 31.5],
        ['to', 61.5, 31.5],
      ],
      lineWidth: 1,
      frame: [6, 0, 0, 6, 31.5, 31.5],
    })
  })
})
