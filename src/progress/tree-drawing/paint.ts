/** Paints a grown tree on a 2D drawing context, item by item in the order given. */
import type { Drawing2D } from '@/platform/types'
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

/** A leaf or cherry: two halves, the second mirrored across the leaf's axis, centred on its point. */
function paintLeaf(ctx: Drawing2D, leaf: LeafItem): void {
  const shift = -LEAF_LENG
  for (const mirror of [1, -1]) {
    ctx.save()
    ctx.translate(leaf.x, leaf.y)
    ctx.rotate(rad(leaf.rotate))
    ctx.scale(leaf.scale, leaf.scale * mirror)
    ctx.beginPath()
    ctx.moveTo(shift, 0)
    let px = 0
    let py = 0
    for (const [ex, ey, cx, cy] of leaf.shape) {
      ctx.bezierCurveTo(px + shift, py, cx + shift, cy, ex + shift, ey)
      px = ex
      py = ey
    }
    ctx.lineTo(LEAF_LENG + shift, 0)
    ctx.closePath()
    ctx.fill(leaf.fill)
    ctx.stroke(leaf.stroke, 1)
    ctx.restore()
  }
}

export function paintScene(ctx: Drawing2D, items: readonly SceneItem[]): void {
  for (const item of items) {
    if (item.kind === 'branch') paintBranch(ctx, item)
    else if (item.kind === 'text') ctx.text(item.text, item.x, item.y, item.font, item.fill, item.opacity)
    else paintLeaf(ctx, item)
  }
}
