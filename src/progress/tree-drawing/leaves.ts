/**
 * Leaf outlines. Each shape draws one half of a leaf in a frame 100 units long (x from the
 * stalk to the tip, y away from the midrib) as pairs of (end point, second control point) of
 * cubic curves; the other half is its mirror image.
 */

/** [end x, end y, control x, control y] */
export type LeafPair = readonly [number, number, number, number]
export type LeafShape = readonly LeafPair[]

const pair = (ex: number, ey: number, cx = ex, cy = ey): LeafPair => [ex, ey, cx, cy]

function needles(): LeafShape {
  const out: LeafPair[] = [pair(20, 3, 20, 5), pair(5, 10), pair(25, 4), pair(21, 30)]
  for (let k = 0; k <= 5; k++) {
    out.push(pair(30 + 12 * k, 0), pair(33 + 12 * k, 0), pair(36 + 12 * k, 0), pair(33 + 12 * k, 30))
  }
  out.push(pair(100, 0))
  return out
}

/** The five leaf shapes by `leaftype`: needles, plain, oak, maple, birch. */
export const LEAF_SHAPES: readonly LeafShape[] = [
  needles(),
  [pair(100, 0, 70, 40)],
  [
    pair(20, 7),
    pair(18, 14, 25, 7),
    pair(40, 10, 35, 12),
    pair(35, 25, 40, 20),
    pair(60, 10, 40, 35),
    pair(55, 23, 60, 20),
    pair(80, 10, 60, 32),
    pair(85, 15, 87, 15),
  ],
  [
    pair(25, 10, 20, 10),
    pair(20, 25, 20, 20),
    pair(50, 15, 20, 20),
    pair(40, 40, 55, 5),
    pair(56, 37, 50, 35),
    pair(59, 60, 58, 40),
    pair(71, 40, 70, 43),
    pair(85, 45, 80, 40),
    pair(88, 20, 85, 35),
    pair(105, 25, 100, 23),
  ],
  [pair(50, 20, 30, 35), pair(45, 60, 30, 35), pair(100, 0, 110, 35)],
]

/** The cherry, drawn like a leaf. */
export const CHERRY: LeafShape = [pair(50, 5, 5, 40)]

/** The shape of a `leaftype`; a type outside 0 to 4 draws the plain leaf. */
export function leafShape(leaftype: unknown): LeafShape {
  const n = Number(leaftype)
  return Number.isInteger(n) && n >= 0 && n < LEAF_SHAPES.length ? LEAF_SHAPES[n]! : LEAF_SHAPES[1]!
}
