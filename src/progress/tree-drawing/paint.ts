/** Paints a grown tree on a 2D drawing context, item by item in the order given. */
import type { Drawing2D, DrawingPath, DrawingStamp, PathCommand } from '@/platform/types'
import { CONSTRICTION, LEAF_LENG, type BranchItem, type LeafItem, type SceneItem } from './drawer'

const rad = (deg: number): number => (deg * Math.PI) / 180

/**
 * A branch in its own frame (moved to its start, turned to its direction): both long sides
 * bowed by the deformation, tapering to width / 1.4, the tip rounded by a circle.
 */
function paintBranch(ctx: Drawing2D, b: BranchItem): void {
  const w = b.width
  const l = b.leng
  const d = b.deformation
  const tip = w / (2 * CONSTRICTION)
  ctx.save()
  ctx.translate(b.x, b.y)
  ctx.rotate(rad(b.rotate))
  ctx.beginPath()
  ctx.moveTo(0, -w / 2)
  ctx.bezierCurveTo(0, -w / 2, l / 2, -w / 2 + d, l, -tip)
  ctx.lineTo(l, tip)
  ctx.bezierCurveTo(l, tip, l / 2, w / 2 + d, 0, w / 2)
  ctx.lineTo(0, -w / 2)
  ctx.circle(l, 0, tip)
  ctx.fill(b.fill)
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
}
const kept = new WeakMap<Drawing2D, Kept>()
const keptOf = (ctx: Drawing2D): Kept => {
  let k = kept.get(ctx)
  if (!k) kept.set(ctx, (k = { paths: new Map(), stamps: new Map() }))
  return k
}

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

/**
 * A leaf or cherry: two halves, the second mirrored across the leaf's axis, each filled then
 * outlined. A tree has hundreds of the same leaf, so each kind is painted once per context
 * (built from its outline path) and then stamped in each leaf's frame.
 */
function paintLeaf(ctx: Drawing2D, leaf: LeafItem): void {
  const k = keptOf(ctx)
  ctx.save()
  ctx.translate(leaf.x, leaf.y)
  ctx.rotate(rad(leaf.rotate))
  ctx.scale(leaf.scale, leaf.scale)
  let path = k.paths.get(leaf.shape)
  if (!path) k.paths.set(leaf.shape, (path = ctx.makePath(halfLeafCommands(leaf.shape))))
  let stamps = k.stamps.get(leaf.shape)
  if (!stamps) k.stamps.set(leaf.shape, (stamps = new Map()))
  const key = `${leaf.fill}|${leaf.stroke}|${leaf.scale}`
  let stamp = stamps.get(key)
  if (!stamp) {
    const box = leafBox(leaf.shape)
    const half = path
    stamp = ctx.makeStamp(box.width, box.height, (s) => {
      for (const mirror of [1, -1]) {
        s.save()
        s.scale(1, mirror)
        s.fillPath(half, leaf.fill)
        s.strokePath(half, leaf.stroke, 1)
        s.restore()
      }
    })
    stamps.set(key, stamp)
  }
  ctx.drawStamp(stamp)
  ctx.restore()
}

export function paintScene(ctx: Drawing2D, items: readonly SceneItem[]): void {
  for (const item of items) {
    if (item.kind === 'branch') paintBranch(ctx, item)
    else if (item.kind === 'text') ctx.text(item.text, item.x, item.y, item.font, item.fill, item.opacity)
    else paintLeaf(ctx, item)
  }
}
