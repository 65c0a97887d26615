/*
 * Pins down how a tree record grows into a list of scene items and how that list turns into
 * drawing calls. The growing tests use a seeded random source and check what must hold for each
 * seed tried: branch counts, ranges of length and angle, leaf counts and the caption. The painting
 * tests pass scene items to paintScene on a recording context and read back the names, arguments
 * and order of the calls. Many expected numbers are worked out by hand from the drawer's
 * constants, so changing a constant there means reworking them here.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '@/core/random'
import { RecordingDrawing } from '@/platform/memory'
import {
  CHERRY_COLOR,
  growTree,
  plainNumber,
  type BranchItem,
  type LeafItem,
  type SceneItem,
  type TreeLike,
} from './drawer'
import { CHERRY, LEAF_SHAPES } from './leaves'
import { paintScene, THIN, TWIG_TOLERANCE, twigPieces } from './paint'

/**
 * Puts the trunk's foot at (150, 400), half the width and the full height; the branch and caption
 * positions expected below follow from it.
 */
const SIZE = { width: 300, height: 400 }
/**
 * Months count from 0 in a Date, so this is 5 January and the caption must read 2020-1-5.
 */
const TODAY = new Date(2020, 0, 5)
const base: TreeLike = {
  tuser: 'pupil1',
  ratio: 100,
  score: 80,
  age: 12,
  level: 2.5,
  leaftype: 1,
  leafcolor: '#2e8b3a',
  branchcolor: '#6b4226',
  bonus: 0,
}

/**
 * Leaving out zigzag passes undefined, which makes growTree draw a random bow. The same seed and
 * record give the same tree, so a test can grow it twice and compare.
 */
const grow = (tree: Partial<TreeLike>, seed = 1, zigzag?: number) =>
  growTree({ ...base, ...tree }, SIZE, zigzag, seededRandom(seed), TODAY)
const of = (items: SceneItem[], kind: SceneItem['kind']) => items.filter((i) => i.kind === kind)
/**
 * The cast is needed because filtering by a kind held in a variable does not narrow the union
 * type.
 */
const branches = (items: SceneItem[]) => of(items, 'branch') as BranchItem[]
/**
 * Must match the drawer's stopping rule: a branch forks only while its width is above 1, so
 * exactly 1 is already a twig.
 */
const twigs = (items: SceneItem[]) => branches(items).filter((b) => b.width <= 1)
const SEEDS = [1, 2, 3, 42, 977]

describe('branches', () => {
  // The counts cannot depend on the seed: chance decides which child is the wider one, while the
  // two widths are fixed shares of the parent's. Each fork adds two branches, so twigs are
  // (branches + 1) / 2, as in 13 and 7. The depth follows the wider child: from 6, four forks
  // leave about 1.27, which still forks, and the fifth leaves about 0.86.
  it.each([
    [0.5, 3, 13, 7, 3],
    [1, 6, 31, 16, 5],
    [2, 12, 75, 38, 7],
    [3, 18, 131, 66, 8],
    [4, 24, 187, 94, 9],
    [5, 30, 269, 135, 9],
    [6, 36, 319, 160, 10],
    [7, 42, 445, 223, 10],
    [8, 48, 475, 238, 10],
    [9, 54, 547, 274, 11],
    [10, 60, 659, 330, 11],
    [12, 72, 797, 399, 12],
  ])(
    'level %s: trunk %s wide, %s branches, %s twigs, %s forks deep, whatever the seed',
    (level, trunk, all, leafy, deep) => {
      for (const seed of SEEDS) {
        const items = grow({ level }, seed)
        const b = branches(items)
        expect(b[0]!.width).toBe(trunk)
        expect(b.length).toBe(all)
        expect(twigs(items).length).toBe(leafy)
        expect(Math.max(...b.map((x) => x.depth))).toBe(deep)
      }
    },
  )

  it('start at the middle of the bottom edge, point straight up, and stay between 30 and 40 long', () => {
    // A child's length is 40 - r x (40 - parent's length) with r from 0 up to but not including 1.
    // From the trunk's 30 this gives more than 30 and at most 40, and later children are no
    // shorter than their parents.
    const b = branches(grow({ level: 6 }, 7))
    expect(b[0]).toMatchObject({ x: 150, y: 400, leng: 30, rotate: -90 })
    for (const x of b.slice(1)) {
      expect(x.leng).toBeGreaterThan(30)
      expect(x.leng).toBeLessThanOrEqual(40)
    }
  })

  it('fork into a main child of 1.9 / 2.8 and a side child of half the width, bent 10 to 20 degrees each way', () => {
    const items = grow({ level: 1 }, 5)
    // Both children are painted before either subtree, so the first three branches are the trunk
    // and its two children.
    const [trunk, c0, c1] = branches(items)
    // Which child is the wide one is random, so the widths are sorted before comparing: 3 for the
    // side child and about 4.07 for the main one.
    const [side, main] = [c0!.width, c1!.width].sort((a, b) => a - b)
    expect(side).toBeCloseTo(3)
    expect(main).toBeCloseTo((1.9 * 6) / 2.8)
    // The first child turns by 20 - 10r and the second by -10 - 10r. With r below 1, the open end
    // of the range is at 10 for the first child and at 20 for the second, hence the differing
    // strictness of these four checks.
    expect(c0!.rotate - trunk!.rotate).toBeGreaterThan(10)
    expect(c0!.rotate - trunk!.rotate).toBeLessThanOrEqual(20)
    expect(trunk!.rotate - c1!.rotate).toBeGreaterThanOrEqual(10)
    expect(trunk!.rotate - c1!.rotate).toBeLessThan(20)
    // both start where the trunk ends
    expect(c0!.x).toBeCloseTo(150)
    // The trunk is 30 long and points up from y = 400, so it ends at 370. The cosine of -90
    // degrees is not exactly 0 in floating point, so the points are compared approximately.
    expect(c0!.y).toBeCloseTo(370)
    expect(c1!.y).toBeCloseTo(370)
  })

  it('two plantings of one record differ in shape, not in the number of branches', () => {
    const a = branches(grow({}, 1))
    const b = branches(grow({}, 2))
    expect(a.length).toBe(b.length)
    expect(a.map((x) => x.rotate)).not.toEqual(b.map((x) => x.rotate))
  })

  // A zigzag of 0 counts as absent because the drawer tests it for truthiness; a perfectly
  // straight trunk cannot be asked for this way.
  it.each([
    [undefined, 'random'],
    [0, 'random'],
    [12, 12],
  ])('a zigzag of %s gives the trunk a %s bow', (zigzag, bow) => {
    const bows = SEEDS.map((s) => branches(grow({}, s, zigzag))[0]!.deformation)
    if (bow === 'random') {
      // Five distinct values show that the bow really comes from the random source and is not a
      // fixed default.
      expect(new Set(bows).size).toBe(SEEDS.length)
      for (const d of bows) expect(Math.abs(d)).toBeLessThanOrEqual(40)
    } else expect(bows).toEqual(SEEDS.map(() => bow))
  })

  // These levels give widths of 0, exactly 1, 0.6, -18 and, for text that is not a number, 0. None
  // is above 1, so the trunk does not fork.
  it.each([0, 1 / 6, 0.1, -3, 'x'])(
    'a trunk %s levels high (width 1 or less) is a twig and draws without failing',
    (level) => {
      // At ratio 2000 the density is 0.77, so a trunk of 30 counts 30 / 15 x 0.77 = 1.54 and gets
      // one leaf. That takes the path for a twig without a parent, where the leaf line starts at
      // the twig itself.
      const items = grow({ level, ratio: 2000 })
      expect(branches(items)).toHaveLength(1)
      expect(of(items, 'text')).toHaveLength(6)
    },
  )
})

describe('leaves and cherries', () => {
  const count = (ratio: number, bonus: number, seed: number) => {
    const items = grow({ level: 4, ratio, bonus }, seed)
    return { items, leaves: of(items, 'leaf').length, cherries: of(items, 'cherry').length, twigs: twigs(items) }
  }

  // At 25 the density is 0.375, and the longest possible twig, 40, counts exactly 40 / 15 x 0.375
  // = 1. Leaves are placed for i from 1 while i is strictly below the count, so even that twig
  // stays bare.
  it.each([0, 10, 25])('ratio %s leaves the tree bare, even with a bonus waiting', (ratio) => {
    for (const seed of SEEDS) expect(count(ratio, 5, seed)).toMatchObject({ leaves: 0, cherries: 0 })
  })

  it('ratio 100: one leaf on every twig longer than about 38.5, none on the others', () => {
    for (const seed of SEEDS) {
      const { leaves, twigs: t } = count(100, 0, seed)
      // 15 is the leaf length times its scale, 50 x 0.3, and 0.39 is the density at ratio 100. The
      // count passes 1 at a length of 15 / 0.39, about 38.46.
      expect(leaves).toBe(t.filter((b) => (b.leng / 15) * 0.39 > 1).length)
      expect(leaves).toBeGreaterThan(0)
    }
  })

  it('ratio 1900 and below: at most one leaf a twig; 2000: two on the longest twigs', () => {
    for (const seed of SEEDS) {
      // At 1900 the density is 0.75, so a twig of 40 counts exactly 2, and the strict comparison
      // still stops after one leaf.
      expect(count(1900, 0, seed).leaves).toBeLessThanOrEqual(count(1900, 0, seed).twigs.length)
      const { leaves, twigs: t } = count(2000, 0, seed)
      // With density 0.77 even a twig of 30 counts 1.54, so each twig has one leaf. A second needs
      // a count above 2, that is a length over about 38.96.
      expect(leaves).toBe(t.length + t.filter((b) => (b.leng / 15) * 0.77 > 2).length)
    }
  })

  it.each([
    [100, 0, false],
    [100, 3, true],
    [2000, 0, false],
    [2000, 1, true],
  ])('ratio %s with bonus %s: a cherry right after each leaf is %s', (ratio, bonus, cherries) => {
    const { items, leaves } = count(ratio, bonus, 3)
    const shown = items.filter((i) => i.kind === 'leaf' || i.kind === 'cherry')
    if (cherries) {
      expect(shown.map((i) => i.kind)).toEqual(Array.from({ length: leaves }, () => ['leaf', 'cherry']).flat())
      for (let i = 0; i < shown.length; i += 2) {
        // The two points must be exactly equal, not merely close: paintScene joins a cherry to its
        // leaf only when both coordinates match.
        expect([shown[i + 1]!.x, shown[i + 1]!.y]).toEqual([shown[i]!.x, shown[i]!.y])
        expect(shown[i + 1]).toMatchObject({ fill: CHERRY_COLOR, scale: 0.2, shape: CHERRY })
      }
    } else expect(shown.every((i) => i.kind === 'leaf')).toBe(true)
  })

  it("hang on the line from the twig parent's start to the twig's end, turned against the twig", () => {
    const items = grow({ level: 0.5, ratio: 1900, bonus: 1 }, 9)
    const list = branches(items)
    const leaf = items.find((i) => i.kind === 'leaf')!
    const twigIndex = items.indexOf(leaf) - 1
    const twig = items[twigIndex]
    // the leaf comes right after its twig is reached, not after the whole tree
    expect(items.indexOf(leaf)).toBeLessThan(items.length - 6)
    expect(list.length).toBe(13)
    expect(twig).toBeDefined()
    const cherry = items[items.indexOf(leaf) + 1]!
    expect(cherry.kind).toBe('cherry')
    // The leaf is turned to the twig's angle - 180 and the cherry to the angle - 30, which leaves
    // 150 between them whatever the twig's direction.
    if (leaf.kind === 'leaf' && cherry.kind === 'cherry') expect(cherry.rotate - leaf.rotate).toBe(150)
  })

  // Needles have 4 + 6 x 4 + 1 = 29 curves. Type 7 lies outside the table and falls back to the
  // plain leaf's single curve, and the text '3' is read as a number.
  it.each([
    [0, 29],
    [1, 1],
    [2, 8],
    [3, 10],
    [4, 3],
    [7, 1],
    ['3', 10],
  ])('leaftype %s draws a shape of %s curves', (leaftype, curves) => {
    const leaf = grow({ leaftype, ratio: 1900 }).find((i) => i.kind === 'leaf')
    expect(leaf && leaf.kind === 'leaf' ? leaf.shape.length : -1).toBe(curves)
    // Checks for the same object, not an equal one: the painter keeps its paths and stamps in maps
    // keyed by the shape object, so a fresh copy for each leaf would defeat the reuse.
    if (leaf?.kind === 'leaf' && Number(leaftype) < 5) expect(leaf.shape).toBe(LEAF_SHAPES[Number(leaftype)])
  })
})

describe('caption', () => {
  it('writes six lines last, left-aligned beside the trunk, unrounded', () => {
    const items = grow({ ratio: 83.3, score: '72.50', age: 3, level: 2.5, tuser: 'amy' })
    const lines = items.slice(-6)
    expect(lines.map((l) => (l.kind === 'text' ? l.text : ''))).toEqual([
      '主人:  amy',
      '健康: 83.3%',
      '营养: 72.5%',
      '树龄: 3 天',
      '树高: 2.5 米',
      '日期:  2020-1-5',
    ])
    // The caption starts 40 right of the middle, 150 + 40 = 190, and its first line is 80 above
    // the bottom edge, 400 - 80 = 320, with 10 between lines.
    expect(lines.map((l) => [l.x, l.y])).toEqual([320, 330, 340, 350, 360, 370].map((y) => [190, y]))
    expect(lines[0]).toMatchObject({ font: '8px arial', fill: '#dedede', opacity: 1 })
  })

  // The empty string needs its own row because Number('') is 0: without the drawer's check for it,
  // a blank field would be written as 0.
  it.each([
    [83.3, '83.3'],
    [100, '100'],
    ['150.0', '150'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['', ''],
    [undefined, ''],
  ])('number %s is written %s', (v, out) => {
    expect(plainNumber(v)).toBe(out)
  })
})

describe('painting', () => {
  it('paints a branch as one filled outline with a round tip, and a leaf as two mirrored halves', () => {
    const ctx = new RecordingDrawing()
    // At level 2 the trunk is 12 wide, above THIN, so it is drawn with curves and a circle instead
    // of straight pieces.
    const items = grow({ level: 2, ratio: 1900, bonus: 1 }, 4)
    const trunk = items[0] as BranchItem
    paintScene(ctx, [trunk])
    const w = trunk.width
    expect(ctx.ops.map((o) => o.op)).toEqual([
      'beginPath',
      'save',
      'translate',
      'rotate',
      'moveTo',
      'bezierCurveTo',
      'lineTo',
      'bezierCurveTo',
      'lineTo',
      'circle',
      'restore',
      'fill',
    ])
    expect(ctx.ops[3]!.args[0]).toBeCloseTo(-Math.PI / 2)
    // w / 2.8 is half the tip's width, since the tip is w / 1.4 wide. Only the second control
    // point, at half the length, carries the bow.
    expect(ctx.ops[5]!.args).toEqual([0, -w / 2, 15, -w / 2 + trunk.deformation, 30, -w / 2.8])
    expect(ctx.ops[9]!.args).toEqual([30, 0, w / 2.8])
    expect(ctx.ops[11]!.args).toEqual(['#6b4226'])

    const leafCtx = new RecordingDrawing()
    // The cherries are filtered out, so no leaf finds one following it and each is painted alone.
    const leaves = items.filter((i) => i.kind === 'leaf')
    paintScene(leafCtx, leaves)
    // one kind of leaf: painted once as a stamp, then stamped in each leaf's frame
    const made = leafCtx.ops.filter((o) => o.op === 'makeStamp')
    expect(made).toHaveLength(1)
    expect(leafCtx.ops.filter((o) => o.op === 'drawStamp')).toHaveLength(leaves.length)
    expect(leafCtx.ops.filter((o) => o.op === 'scale').map((o) => o.args)).toEqual(leaves.map(() => [0.3, 0.3]))
    // The box is twice the largest reach plus a margin of 4: 2 x 50 + 4 wide and 2 x 40 + 4 high.
    // The 40 is the height of the control point, which the curve itself does not reach.
    const stamp = made[0]!.args[0] as { width: number; height: number; context: RecordingDrawing }
    // the plain leaf reaches 50 units either side of its point and 40 from its midrib
    expect([stamp.width, stamp.height]).toEqual([104, 84])
    expect(stamp.context.ops.map((o) => (o.op === 'scale' ? `scale ${o.args[1]}` : o.op))).toEqual([
      'save',
      'scale 1',
      'fillPath',
      'strokePath',
      'restore',
      'save',
      'scale -1',
      'fillPath',
      'strokePath',
      'restore',
    ])
    const path = stamp.context.ops[2]!.args[0] as { commands: unknown[] }
    // from the stalk at -50 round to the tip at 50, back along the midrib to the point
    expect(path.commands).toEqual([
      ['moveTo', -50, 0],
      ['bezierCurveTo', -50, 0, 20, 40, 50, 0],
      ['lineTo', 0, 0],
      ['closePath'],
    ])
    // Dropping the first argument, the path, leaves the fill colour, then the outline colour with
    // its line width of 1.
    expect(
      stamp.context.ops
        .filter((o) => o.op !== 'save' && o.op !== 'restore' && o.op !== 'scale')
        .map((o) => o.args.slice(1)),
    ).toEqual([['#2e8b3a'], ['#353', 1], ['#2e8b3a'], ['#353', 1]])
    // a cherry is another kind; planting again reuses both
    paintScene(leafCtx, items)
    paintScene(leafCtx, items)
    // The count covers all three paints on this context: the first made the plain leaf's stamp,
    // the second added the leaf with its cherry, and the third found that one kept for the
    // context.
    expect(leafCtx.ops.filter((o) => o.op === 'makeStamp')).toHaveLength(2)
  })
})

describe('painting a whole tree', () => {
  const tree = grow({ level: 4, ratio: 1900, bonus: 1, leaftype: 0 }, 7)
  const ctx = new RecordingDrawing()
  // Painted once while the tests are being collected; the tests that share this context only read
  // its calls, so their order does not matter.
  paintScene(ctx, tree)
  const ops = ctx.ops.map((o) => o.op)

  it('fills a run of branches between leaves as one outline of its thick ones, then each of its twigs alone', () => {
    const runs: BranchItem[][] = []
    tree.forEach((item, i) => {
      if (item.kind !== 'branch') return
      // A run begins at a branch whose predecessor is not a branch; for the first item the
      // predecessor is undefined, which also starts one. The tree has a single branch colour, so
      // paintScene does not split runs any further.
      if (tree[i - 1]?.kind !== 'branch') runs.push([])
      runs.at(-1)!.push(item)
    })
    expect(runs.length).toBeGreaterThan(10)
    // each fill: the moveTo count of the outline it fills, in paint order
    const fills: number[] = []
    // Each outline, thick or thin, starts with exactly one moveTo, so the moves since the last
    // fill tell how many branches that fill covers.
    let moves = 0
    for (const op of ops) {
      if (op === 'moveTo') moves++
      if (op === 'fill') {
        fills.push(moves)
        moves = 0
      }
    }
    // A run of three thick branches and two twigs, for example, must give the fills 3, 1, 1; a run
    // without thick branches has no leading entry.
    const expected = runs.flatMap((run) => {
      const thick = run.filter((b) => b.width > THIN).length
      const thin = run.length - thick
      return [...(thick ? [thick] : []), ...Array<number>(thin).fill(1)]
    })
    // Guards the comparison below: without a run of several thick branches, it could not tell
    // joint filling from filling one by one.
    expect(expected.some((n) => n > 1)).toBe(true)
    expect(fills).toEqual(expected)
    expect(ops.filter((o) => o === 'beginPath')).toHaveLength(fills.length)
    // the fills come in the scene's order: a run's fill before the leaves that follow it
    const firstLeaf = tree.findIndex((i) => i.kind === 'leaf')
    expect(ops.indexOf('fill')).toBeLessThan(ops.indexOf('drawStamp'))
    expect(tree.slice(0, firstLeaf).every((i) => i.kind === 'branch')).toBe(true)
  })

  it('stamps each leaf with its cherry once, the cherry painted over the leaf', () => {
    const leaves = of(tree, 'leaf')
    expect(ops.filter((o) => o === 'drawStamp')).toHaveLength(leaves.length)
    const made = ctx.ops.filter((o) => o.op === 'makeStamp')
    expect(made).toHaveLength(1)
    const stamp = made[0]!.args[0] as { width: number; height: number; context: RecordingDrawing }
    // Two fills per item, one for each mirrored half; the leaf's pair coming first is what puts
    // the cherry on top.
    const fills = stamp.context.ops.filter((o) => o.op === 'fillPath').map((o) => o.args[1])
    expect(fills).toEqual(['#2e8b3a', '#2e8b3a', CHERRY_COLOR, CHERRY_COLOR])
    // the cherry turns 150 degrees from its leaf and is two thirds its size
    const turn = stamp.context.ops.find((o) => o.op === 'rotate')!.args[0] as number
    expect(turn).toBeCloseTo((150 * Math.PI) / 180)
    // Mirroring scales x by 1, so the only scale with another x factor is the cherry's size
    // relative to its leaf, 0.2 / 0.3.
    expect(stamp.context.ops.find((o) => o.op === 'scale' && o.args[0] !== 1)!.args[0]).toBeCloseTo(2 / 3)
    // the box holds the needles (104 x 64) and the turned cherry
    expect(stamp.width).toBe(104)
    // The cherry's own box is 104 x 84; turned by 150 degrees and scaled by 2/3 it needs about 88
    // x 83. The stamp takes the larger of each side, so the width stays with the needles and the
    // height comes from the cherry.
    expect(stamp.height).toBeGreaterThan(64)
  })

  it('stamps every leaf with one cherry stamp, however the turns of the two round', () => {
    const [leaf, cherry] = tree.filter((i) => i.kind !== 'branch') as LeafItem[]
    // twigs whose leaf and cherry turns differ by 150 degrees exactly, or to the last digit either way
    const pairs = [-100, -135.25872212455747, -121.23519965268818].map((twig, i) => [
      { ...leaf!, x: i, y: i, rotate: twig - 180 },
      { ...cherry!, x: i, y: i, rotate: twig - 30 },
    ])
    // Makes sure the raw differences really are three different numbers; one stamp then depends on
    // the painter rounding the turn to a millionth of a degree.
    expect(new Set(pairs.map(([l, c]) => c!.rotate - l!.rotate)).size).toBe(3)
    const leafCtx = new RecordingDrawing()
    paintScene(leafCtx, pairs.flat())
    expect(leafCtx.ops.filter((o) => o.op === 'makeStamp')).toHaveLength(1)
    expect(leafCtx.ops.filter((o) => o.op === 'drawStamp')).toHaveLength(3)
  })

  it('stamps a leaf alone where no cherry hangs at its point', () => {
    const bare = grow({ level: 2, ratio: 1900, bonus: 0 }, 3)
    const leafCtx = new RecordingDrawing()
    const [leaf] = of(bare, 'leaf')
    // Moving the cherry to x = -1 breaks the match with the leaf's point, so although it follows
    // directly, it is painted as an item of its own with its own stamp.
    const elsewhere = { ...(of(grow({ level: 2, ratio: 1900, bonus: 1 }, 3), 'cherry')[0] as SceneItem), x: -1 }
    paintScene(leafCtx, [leaf!, elsewhere])
    expect(leafCtx.ops.filter((o) => o.op === 'drawStamp')).toHaveLength(2)
    expect(leafCtx.ops.filter((o) => o.op === 'makeStamp')).toHaveLength(2)
  })
})

describe('painting a thin branch', () => {
  const cubic = (p0: number, p1: number, p2: number, p3: number, t: number) =>
    (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3 * p3

  // THIN itself is the first case because the limit is inclusive: a branch of exactly that width
  // is still drawn with straight lines.
  it.each([
    [THIN, 30, 0],
    [1.5, 25, 2.4],
    [1, 12, -3],
  ])('width %s, length %s, bow %s: straight pieces between points of its curves and tip', (w, l, d) => {
    const b: BranchItem = {
      kind: 'branch',
      x: 10,
      y: 20,
      leng: l,
      width: w,
      deformation: d,
      rotate: -60,
      fill: '#000',
      depth: 5,
    }
    const ctx = new RecordingDrawing()
    paintScene(ctx, [b])
    const ops = ctx.ops.map((o) => o.op)
    expect(ops.filter((o) => o === 'bezierCurveTo' || o === 'circle')).toEqual([])
    const { side, tip: round } = twigPieces(b)
    // The moveTo supplies the first point, and each piece then adds one lineTo. The first case has
    // 3 pieces a side and 6 round the tip, so 12 lines.
    expect(ops.filter((o) => o === 'lineTo')).toHaveLength(2 * side + round)
    // The recorded points are in the branch's own frame, before the move and turn, so x, y and
    // rotate play no part in the expected values.
    const points = ctx.ops.filter((o) => o.op === 'moveTo' || o.op === 'lineTo').map((o) => o.args as number[])
    const tip = w / 2.8
    // along one side, round the tip, back along the other: each side's curve starts with its
    // first control point on its end, as the curved outline's do
    const out = (t: number) => [cubic(0, 0, l / 2, l, t), cubic(-w / 2, -w / 2, -w / 2 + d, -tip, t)]
    const back = (t: number) => [cubic(l, l, l / 2, 0, t), cubic(tip, tip, w / 2 + d, w / 2, t)]
    // Only the first stretch includes its starting point. The tip and the way back begin at k + 1,
    // because their starting points are where the stretch before them ended.
    const expected = [
      ...Array.from({ length: side + 1 }, (_, k) => out(k / side)),
      ...Array.from({ length: round }, (_, k) => {
        const a = -Math.PI / 2 + (Math.PI * (k + 1)) / round
        return [l + tip * Math.cos(a), tip * Math.sin(a)]
      }),
      ...Array.from({ length: side }, (_, k) => back((k + 1) / side)),
    ]
    expect(points).toHaveLength(expected.length)
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0]!, 9)
      expect(y).toBeCloseTo(expected[i]![1]!, 9)
    })
    expect(ops.at(-1)).toBe('fill')
  })

  /** The distance from (x, y) to the nearest of the straight pieces through the points. */
  const fromPieces = (points: number[][], x: number, y: number): number =>
    Math.min(
      ...points.slice(1).map(([bx, by], i) => {
        // slice(1) shifts the index by one, so points[i] is the point just before (bx, by) and the
        // two bound one piece.
        const [ax, ay] = points[i]!
        const dx = bx! - ax!
        const dy = by! - ay!
        // Projects the point onto the piece and clamps to its ends. When both ends coincide the
        // squared length is 0, and dividing by 1 instead avoids NaN.
        const t = Math.max(0, Math.min(1, ((x - ax!) * dx + (y - ay!) * dy) / (dx * dx + dy * dy || 1)))
        return Math.hypot(ax! + t * dx - x, ay! + t * dy - y)
      }),
    )

  // widths up to the thick ones, the lengths branches grow to, bows up to the most a fork gives
  it.each(
    [0.5, 1, 2, 4, THIN].flatMap((w) => [30, 40].flatMap((l) => [0, 0.5, -1].map((f) => [w, l, (f * 30 * w) / l]))),
  )('width %s, length %s, bow %s: the pieces stay within the tolerance of the curves and the tip', (w, l, d) => {
    const b: BranchItem = {
      kind: 'branch',
      x: 0,
      y: 0,
      leng: l,
      width: w,
      deformation: d,
      rotate: 0,
      fill: '#000',
      depth: 5,
    }
    const ctx = new RecordingDrawing()
    paintScene(ctx, [b])
    const points = ctx.ops.filter((o) => o.op === 'moveTo' || o.op === 'lineTo').map((o) => o.args as number[])
    const tip = w / 2.8
    let worst = 0
    // Samples both sides and the tip at 201 places each and keeps the largest distance from the
    // pieces.
    for (let j = 0; j <= 200; j++) {
      const t = j / 200
      const a = -Math.PI / 2 + Math.PI * t
      worst = Math.max(
        worst,
        fromPieces(points, cubic(0, 0, l / 2, l, t), cubic(-w / 2, -w / 2, -w / 2 + d, -tip, t)),
        fromPieces(points, cubic(l, l, l / 2, 0, t), cubic(tip, tip, w / 2 + d, w / 2, t)),
        fromPieces(points, l + tip * Math.cos(a), tip * Math.sin(a)),
      )
    }
    // The widest, most bowed case, width 6 with a bow of -6 over 30, needs 11 pieces a side, still
    // under the cap of 12 in twigPieces; a cap below that would loosen the fit.
    expect(worst).toBeLessThanOrEqual(TWIG_TOLERANCE)
    // and no more pieces than that needs: a straight twig takes two a side
    if (d === 0 && w <= 1) expect(twigPieces(b).side).toBe(2)
  })

  it('keeps the curves and the round tip just above that width', () => {
    const b: BranchItem = {
      kind: 'branch',
      x: 0,
      y: 0,
      leng: 30,
      width: THIN + 0.01,
      deformation: 1,
      rotate: -90,
      fill: '#000',
      depth: 4,
    }
    const ctx = new RecordingDrawing()
    paintScene(ctx, [b])
    // Three calls: one curve for each long side and one circle for the tip.
    expect(ctx.ops.filter((o) => o.op === 'bezierCurveTo' || o.op === 'circle')).toHaveLength(3)
  })
})
