/**
 * The growth-tree drawer: from a pupil's tree record it grows a random tree and gives
 * everything to paint, in paint order (later over earlier): the trunk, at every fork both
 * children and then the first child's subtree before the second's, each twig's leaves as the
 * forking reaches it (each leaf before its cherry), and the caption last.
 *
 * Units: x grows to the right and y downward; angles are degrees, 0 pointing right, -90
 * straight up, a larger angle turning clockwise.
 */
import { CHERRY, leafShape, type LeafShape } from './leaves'

/** What the drawer reads of a tree record. */
export interface TreeLike {
  tuser?: unknown
  ratio?: unknown
  score?: unknown
  age?: unknown
  level?: unknown
  leaftype?: unknown
  leafcolor?: unknown
  branchcolor?: unknown
  bonus?: unknown
}

export interface Size {
  width: number
  height: number
}

export interface BranchItem {
  kind: 'branch'
  x: number
  y: number
  leng: number
  /** width at the base; the tip is width / CONSTRICTION */
  width: number
  /** signed sideways offset of the long sides' middle control points */
  deformation: number
  rotate: number
  fill: string
  /** forks from the trunk (the trunk is 0) */
  depth: number
}

export interface LeafItem {
  kind: 'leaf' | 'cherry'
  x: number
  y: number
  rotate: number
  scale: number
  shape: LeafShape
  fill: string
  stroke: string
}

export interface TextItem {
  kind: 'text'
  text: string
  x: number
  y: number
  font: string
  fill: string
  opacity: number
}

export type SceneItem = BranchItem | LeafItem | TextItem

export const TRUNK_LENGTH = 30
export const BRANCH_MAX_LENGTH = 40
export const CONSTRICTION = 1.4
export const DEFORMATION = 30
export const LEAF_LENG = 50
export const LEAF_SCALE = 0.3
export const CHERRY_SCALE = 0.2
export const OUTLINE = '#353'
export const CHERRY_COLOR = '#FB1358'
export const CAPTION_COLOR = '#dedede'
export const CAPTION_FONT = '8px arial'
/** Trunk width per reading level. */
export const WIDTH_PER_LEVEL = 6

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A number in its plain shortest decimal form, unrounded; other text as it is. */
export function plainNumber(v: unknown): string {
  if (typeof v === 'number') return String(v)
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? String(Number(t)) : t
}

/** Leaves per twig by the week's ratio. */
export const leafDensity = (ratio: unknown): number => 0.37 + 0.0002 * num(ratio)

/** The date of the caption: year, month and day without leading zeros, as 2020-1-5. */
export const captionDate = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** The six caption lines, top to bottom. */
export function captionLines(tree: TreeLike, today: Date): string[] {
  return [
    `主人:  ${text(tree.tuser)}`,
    `健康: ${plainNumber(tree.ratio)}%`,
    `营养: ${plainNumber(tree.score)}%`,
    `树龄: ${plainNumber(tree.age)} 天`,
    `树高: ${plainNumber(tree.level)} 米`,
    `日期:  ${captionDate(today)}`,
  ]
}

const rad = (deg: number): number => (deg * Math.PI) / 180

interface Branch {
  x: number
  y: number
  leng: number
  width: number
  rotate: number
  parent: Branch | null
  depth: number
}

const endOf = (b: Branch): { x: number; y: number } => ({
  x: b.x + b.leng * Math.cos(rad(b.rotate)),
  y: b.y + b.leng * Math.sin(rad(b.rotate)),
})

/**
 * Grows a tree: the trunk's foot at the middle of the bottom edge, 30 long, 6 x `level` wide,
 * bowed by zigzag (a random bow when zigzag is absent or 0). Nothing is fitted to the size:
 * a tall tree grows past the edges. A trunk of width 1 or less is a twig at once.
 */
export function growTree(
  tree: TreeLike,
  size: Size,
  zigzag: number | undefined,
  random: () => number,
  today: Date,
): SceneItem[] {
  const items: SceneItem[] = []
  const uniform = (a: number, b: number): number => a + random() * (b - a)
  const branchColor = text(tree.branchcolor)
  const leafColor = text(tree.leafcolor)
  const density = leafDensity(tree.ratio)
  const shape = leafShape(tree.leaftype)
  const cherries = num(tree.bonus) > 0

  const paint = (b: Branch, deformation: number): void => {
    items.push({
      kind: 'branch',
      x: b.x,
      y: b.y,
      leng: b.leng,
      width: b.width,
      deformation,
      rotate: b.rotate,
      fill: branchColor,
      depth: b.depth,
    })
  }

  const leafTwig = (twig: Branch): void => {
    const s = twig.parent ?? twig
    const e = endOf(twig)
    const count = (twig.leng / (LEAF_LENG * LEAF_SCALE)) * density
    for (let i = 1; i < count; i++) {
      const x = s.x + ((e.x - s.x) * i) / count
      const y = s.y + ((e.y - s.y) * i) / count
      items.push({
        kind: 'leaf',
        x,
        y,
        rotate: twig.rotate - 180,
        scale: LEAF_SCALE,
        shape,
        fill: leafColor,
        stroke: OUTLINE,
      })
      if (cherries) {
        items.push({
          kind: 'cherry',
          x,
          y,
          rotate: twig.rotate - 30,
          scale: CHERRY_SCALE,
          shape: CHERRY,
          fill: CHERRY_COLOR,
          stroke: OUTLINE,
        })
      }
    }
  }

  const fork = (b: Branch): void => {
    if (!(b.width > 1)) return leafTwig(b)
    const m = (DEFORMATION * b.width) / b.leng
    const mainFirst = random() < 0.5
    const start = endOf(b)
    const children: Branch[] = []
    for (let i = 0; i < 2; i++) {
      const leng = BRANCH_MAX_LENGTH - random() * (BRANCH_MAX_LENGTH - b.leng)
      const deformation = uniform(-m, m)
      const rotate = i === 0 ? b.rotate + 20 - 10 * random() : b.rotate - 10 - 10 * random()
      const main = (i === 0) === mainFirst
      const width = main ? (1.9 * b.width) / 2.8 : (1.4 * b.width) / 2.8
      // every branch is made with the same fields in the same order (one object shape): a
      // spread of the fork's point here makes growing a tall tree two or more times slower
      const child: Branch = { x: start.x, y: start.y, leng, width, rotate, parent: b, depth: b.depth + 1 }
      paint(child, deformation)
      children.push(child)
    }
    for (const c of children) fork(c)
  }

  const trunk: Branch = {
    x: size.width / 2,
    y: size.height,
    leng: TRUNK_LENGTH,
    width: WIDTH_PER_LEVEL * num(tree.level),
    rotate: -90,
    parent: null,
    depth: 0,
  }
  paint(trunk, zigzag ? zigzag : uniform(-40, 40))
  fork(trunk)

  const x = size.width / 2 + 40
  captionLines(tree, today).forEach((line, i) => {
    items.push({
      kind: 'text',
      text: line,
      x,
      y: size.height - 80 + 10 * i,
      font: CAPTION_FONT,
      fill: CAPTION_COLOR,
      opacity: 1,
    })
  })
  return items
}
