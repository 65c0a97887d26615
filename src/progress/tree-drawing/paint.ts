/** Paints a grown tree on a 2D drawing context, item by item in the order given. */
import type { Drawing2D, DrawingPath, DrawingStamp, PathCommand } from '@/platform/types'
import { CONSTRICTION, LEAF_LENG, type BranchItem, type LeafItem, type SceneItem } from './drawer'

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Branches this wide or thinner (six units: eighteen pixels on the page's surface) are outlined with straight lines. */
export const THIN = 6
/** How far (in units) the straight pieces of a thin branch may stray from its curves: under a quarter pixel on the page's surface. */
export const TWIG_TOLERANCE = 0.075

/**
 * Straight pieces per bowed side of a thin branch, and round the outer half of its tip, for
 * the pieces to stay within the tolerance of the curves: a side strays about
 * 4/3 (|bow| + 0.07 width) / pieces² from its curve, a piece of the tip's circle of radius r
 * r (1 - cos(half its angle)). A straight twig needs two pieces a side, a bowed one up to a
 * dozen.
 */
export function twigPieces(b: Pick<BranchItem, 'width' | 'deformation'>): { side: number; tip: number } {
  const side = Math.ceil(Math.sqrt(((4 / 3) * (Math.abs(b.deformation) + 0.07 * b.width)) / TWIG_TOLERANCE))
  const r = b.width / (2 * CONSTRICTION)
  const tip = r > TWIG_TOLERANCE ? Math.ceil(Math.PI / (2 * Math.acos(1 - TWIG_TOLERANCE / r))) : 1
  return { side: Math.min(12, Math.max(2, side)), tip: Math.min(12, Math.max(1, tip)) }
}

/** The point at t of the cubic curve p0 p1 p2 p3 (one coordinate). */
const cubic = (p0: number, p1: number, p2: number, p3: number, t: number): number => {
  const u = 1 - t
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3
}

/**
 * A thin branch's outline as straight pieces between points of the same curves: along the
 * bowed side, round the outer half of the tip, back along the other side. The inner half of
 * the tip's circle lies within the branch, or under the branches that fork from its tip, at
 * these widths. A branch this thin looks the same (its pieces stay within a quarter pixel of
 * the curves), and an outline of lines is much cheaper to fill than one of curves and a
 * circle; a tree has hundreds of them.
 */
function outlineTwig(ctx: Drawing2D, b: BranchItem): void {
  const w = b.width
  const l = b.leng
  const d = b.deformation
  const tip = w / (2 * CONSTRICTION)
  const pieces = twigPieces(b)
  ctx.save()
  ctx.translate(b.x, b.y)
  ctx.rotate(rad(b.rotate))
  ctx.moveTo(0, -w / 2)
  for (let k = 1; k <= pieces.side; k++) {
    const t = k / pieces.side
    ctx.lineTo(cubic(0, 0, l / 2, l, t), cubic(-w / 2, -w / 2, -w / 2 + d, -tip, t))
  }
  for (let k = 1; k <= pieces.tip; k++) {
    const a = -Math.PI / 2 + (Math.PI * k) / pieces.tip
    ctx.lineTo(l + tip * Math.cos(a), tip * Math.sin(a))
  }
  for (let k = 1; k <= pieces.side; k++) {
    const t = k / pieces.side
    ctx.lineTo(cubic(l, l, l / 2, 0, t), cubic(tip, tip, w / 2 + d, w / 2, t))
  }
  ctx.closePath()
  ctx.restore()
}

/**
 * A branch's outline joins the current path, in the branch's own frame (moved to its start,
 * turned to its direction): both long sides bowed by the deformation, tapering to
 * width / 1.4, the tip rounded by a circle.
 */
function outlineBranch(ctx: Drawing2D, b: BranchItem): void {
  if (b.width <= THIN) return outlineTwig(ctx, b)
  const w = b.width
  const l = b.leng
  const d = b.deformation
  const tip = w / (2 * CONSTRICTION)
  ctx.save()
  ctx.translate(b.x, b.y)
  ctx.rotate(rad(b.rotate))
  ctx.moveTo(0, -w / 2)
  ctx.bezierCurveTo(0, -w / 2, l / 2, -w / 2 + d, l, -tip)
  ctx.lineTo(l, tip)
  ctx.bezierCurveTo(l, tip, l / 2, w / 2 + d, 0, w / 2)
  ctx.lineTo(0, -w / 2)
  ctx.circle(l, 0, tip)
  ctx.restore()
}

/**
 * One half of a leaf shape in its own frame, shifted by -50 so that the middle of the
 * 100-unit leaf sits on the leaf's point: from the stalk, each pair a cubic curve whose first
 * control point is the previous end, then along the midrib to the middle, closed.
 */
export function halfLeafCommands(shape: LeafItem['shape']): PathCommand[] {
  const shift = -LEAF_LENG
  const out: PathCommand[] = [['moveTo', shift, 0]]
  let px = 0
  let py = 0
  for (const [ex, ey, cx, cy] of shape) {
    out.push(['bezierCurveTo', px + shift, py, cx + shift, cy, ex + shift, ey])
    px = ex
    py = ey
  }
  out.push(['lineTo', LEAF_LENG + shift, 0], ['closePath'])
  return out
}

/** Per context: each shape's outline path and each kind of leaf's stamp. */
interface Kept {
  paths: Map<LeafItem['shape'], DrawingPath>
  stamps: Map<LeafItem['shape'], Map<string, DrawingStamp>>
  /** the last stamp drawn and what it was for: the next leaf is nearly always of its kind */
  last: { leaf: LeafItem; cherry: LeafItem | undefined; stamp: DrawingStamp } | null
}
const kept = new WeakMap<Drawing2D, Kept>()
const keptOf = (ctx: Drawing2D): Kept => {
  let k = kept.get(ctx)
  if (!k) kept.set(ctx, (k = { paths: new Map(), stamps: new Map(), last: null }))
  return k
}

/** Whether two leaves (or cherries) have the same look: shape, colours and size. */
const sameLook = (a: LeafItem | undefined, b: LeafItem | undefined): boolean =>
  a === b || (!!a && !!b && a.shape === b.shape && a.fill === b.fill && a.stroke === b.stroke && a.scale === b.scale)

/** The cherry's turn from its leaf in degrees, to a millionth: the same for every leaf of a tree, whatever the rounding of the two turns. */
const cherryTurn = (leaf: LeafItem, cherry: LeafItem): number => Math.round((cherry.rotate - leaf.rotate) * 1e6) / 1e6

/** The box a shape's two halves fill in the leaf frame (shifted by -50), with a margin for the outline. */
export function leafBox(shape: LeafItem['shape']): { width: number; height: number } {
  let x = LEAF_LENG
  let y = 0
  for (const [ex, ey, cx, cy] of shape) {
    x = Math.max(x, Math.abs(ex - LEAF_LENG), Math.abs(cx - LEAF_LENG))
    y = Math.max(y, Math.abs(ey), Math.abs(cy))
  }
  return { width: 2 * x + 4, height: 2 * y + 4 }
}

/** The half-leaf outline of a shape, made once per context. */
function halfPath(k: Kept, ctx: Drawing2D, shape: LeafItem['shape']): DrawingPath {
  let path = k.paths.get(shape)
  if (!path) k.paths.set(shape, (path = ctx.makePath(halfLeafCommands(shape))))
  return path
}

/** Paints a leaf or cherry in its own frame: two halves, the second mirrored across its axis, each filled then outlined. */
function paintHalves(ctx: Drawing2D, half: DrawingPath, leaf: LeafItem): void {
  for (const mirror of [1, -1]) {
    ctx.save()
    ctx.scale(1, mirror)
    ctx.fillPath(half, leaf.fill)
    ctx.strokePath(half, leaf.stroke, 1)
    ctx.restore()
  }
}

/** The box that holds a w x h box centred on the origin once turned by `deg` degrees and scaled by `k`. */
function turnedBox(w: number, h: number, deg: number, k: number): { width: number; height: number } {
  const cos = Math.abs(Math.cos(rad(deg)))
  const sin = Math.abs(Math.sin(rad(deg)))
  return { width: k * (w * cos + h * sin), height: k * (w * sin + h * cos) }
}

/**
 * A leaf, or a leaf with the cherry that hangs at its point: a tree has hundreds of the same
 * leaf, so each kind (and each kind of leaf with its cherry) is painted once per context,
 * from the outline paths, and then stamped in each leaf's frame. A cherry is painted over its
 * leaf, as the two come in the scene.
 */
function paintLeaf(ctx: Drawing2D, leaf: LeafItem, cherry?: LeafItem): void {
  const k = keptOf(ctx)
  ctx.save()
  ctx.translate(leaf.x, leaf.y)
  ctx.rotate(rad(leaf.rotate))
  ctx.scale(leaf.scale, leaf.scale)
  const last = k.last
  if (
    last &&
    sameLook(last.leaf, leaf) &&
    sameLook(last.cherry, cherry) &&
    (!cherry || cherryTurn(last.leaf, last.cherry!) === cherryTurn(leaf, cherry))
  ) {
    ctx.drawStamp(last.stamp)
    ctx.restore()
    return
  }
  let stamps = k.stamps.get(leaf.shape)
  if (!stamps) k.stamps.set(leaf.shape, (stamps = new Map()))
  const turn = cherry ? cherryTurn(leaf, cherry) : 0
  const size = cherry ? cherry.scale / leaf.scale : 0
  const key = cherry
    ? `${leaf.fill}|${leaf.stroke}|${leaf.scale}|${cherry.fill}|${cherry.stroke}|${turn}|${size}`
    : `${leaf.fill}|${leaf.stroke}|${leaf.scale}`
  let stamp = stamps.get(key)
  if (!stamp) {
    const box = leafBox(leaf.shape)
    const half = halfPath(k, ctx, leaf.shape)
    if (!cherry) {
      stamp = ctx.makeStamp(box.width, box.height, (s) => paintHalves(s, half, leaf))
    } else {
      const cherryHalf = halfPath(k, ctx, cherry.shape)
      const cb = leafBox(cherry.shape)
      const around = turnedBox(cb.width, cb.height, turn, size)
      stamp = ctx.makeStamp(Math.max(box.width, around.width), Math.max(box.height, around.height), (s) => {
        paintHalves(s, half, leaf)
        s.rotate(rad(turn))
        s.scale(size, size)
        paintHalves(s, cherryHalf, cherry)
      })
    }
    stamps.set(key, stamp)
  }
  k.last = { leaf, cherry, stamp }
  ctx.drawStamp(stamp)
  ctx.restore()
}

/** A cherry that hangs at the leaf's point, as the drawer puts one after each leaf. */
const cherryOf = (leaf: LeafItem, next: SceneItem | undefined): LeafItem | undefined =>
  next?.kind === 'cherry' && next.x === leaf.x && next.y === leaf.y ? next : undefined

/**
 * Paints the scene in its order. Branches that come one after another in one colour are
 * painted together (their overlaps are the same colour either way): the thick ones as one
 * outline filled once, then each thin twig filled alone. A few hundred twigs in one outline
 * cost the rasteriser far more than as small fills, each of which it only scans over its own
 * few pixels. A leaf with its cherry is one stamp: fewer and cheaper draws for a surface that
 * redraws a whole tree on a tap.
 */
export function paintScene(ctx: Drawing2D, items: readonly SceneItem[]): void {
  let i = 0
  while (i < items.length) {
    const item = items[i]!
    if (item.kind === 'branch') {
      const run: BranchItem[] = []
      for (let next = items[i]; next?.kind === 'branch' && next.fill === item.fill; next = items[++i]) run.push(next)
      const thick = run.filter((b) => b.width > THIN)
      if (thick.length) {
        ctx.beginPath()
        for (const b of thick) outlineBranch(ctx, b)
        ctx.fill(item.fill)
      }
      for (const b of run) {
        if (b.width > THIN) continue
        ctx.beginPath()
        outlineTwig(ctx, b)
        ctx.fill(item.fill)
      }
    } else if (item.kind === 'text') {
      ctx.text(item.text, item.x, item.y, item.font, item.fill, item.opacity)
      i++
    } else {
      const cherry = item.kind === 'leaf' ? cherryOf(item, items[i + 1]) : undefined
      paintLeaf(ctx, item, cherry)
      i += cherry ? 2 : 1
    }
  }
}
