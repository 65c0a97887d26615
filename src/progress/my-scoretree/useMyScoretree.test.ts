/*
 * Runs the growth-tree page against an in-memory platform whose requests, stored values, drawing
 * operations and windows can be read back. `setup` builds the platform, opens the page's window
 * with the tree's pupil in its extras and runs the composable in an effect scope, which posts the
 * first request at once. Fake timers drive the replies and the overlay delay, so a test must
 * `settle` before it reads anything that depends on a reply. `afterEach` stops the scope and
 * restores real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import {
  BLANK_PNG,
  createMemoryPlatform,
  httpError,
  jsonReply,
  routeHandler,
  routeOf,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import { seededRandom } from '@/core/random'
import { CHERRY_COLOR } from '@/progress/tree-drawing/drawer'
import { useMyScoretree, type Scoretree } from './useMyScoretree'

const pupil = { login: 1, userid: 10002, username: 'pupil1', userschoolid: 1, token: 'tok-1', usercoin: '120' }
/**
 * The bonus above 0 is what lets the page schedule its overlay and `collectBonus` go ahead; cases
 * without a bonus override it.
 */
const tree = {
  tuserid: 10002,
  tuser: '李小明',
  level: 2.5,
  score: 80,
  ratio: 150,
  age: 40,
  leaftype: 2,
  leafcolor: '#2e8b3a',
  branchcolor: '#5b3a29',
  bonus: 5,
  books: 3,
  words: [3462, 2308],
  tspan: ['2024-05-01', '2024-05-07'],
  points: 0.3,
}

let platform: MemoryPlatform
let scope: EffectScope
let page: Scoretree
const fired = vi.fn()

/**
 * Ownership comes from comparing the stored user with `opener`, so leaving `opener` out gives the
 * own tree. Given routes are spread last and can replace the default transplant reply; without
 * `config` no settings are stored and the default backdrop and pet apply.
 */
function setup(routes: Record<string, HttpHandler>, opener: Record<string, unknown> = pupil, config?: unknown) {
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify(pupil),
      school_info: JSON.stringify({ schoolname: '青湖实验小学' }),
      ...(config ? { app_config: JSON.stringify(config) } : {}),
    },
    http: routeHandler({ 'scoretree-transplant': () => jsonReply({ status: 1, st_update: 1 }), ...routes }),
  })
  // Must come before the composable runs, because it reads the stored user and settings and posts
  // its request straight away.
  setPlatform(platform)
  const win = platform.windows.open({ url: 'my-scoretree', extras: { user: opener } })
  scope = effectScope()
  // The seeded random source and the fixed day keep the drawn shapes the same on each run.
  page = scope.run(() =>
    useMyScoretree({ win, events: { fireEvent: fired }, random: seededRandom(7), today: () => new Date(2020, 0, 5) }),
  )!
  return win
}

/**
 * Even 0 ms is useful: it runs timers already due and lets pending promise steps finish.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const surface = () => platform.drawing.surfaces[0]!
/** The fills of the last planting (after the surface's last clear). */
const lastFills = () => {
  // The operation log keeps earlier plantings, so it is cut at the last clear; otherwise the first
  // planting's cherries would still be found after the bonus is collected.
  const ops = surface().context.ops
  const start = ops.map((o) => o.op).lastIndexOf('clear')
  return ops.slice(start).flatMap((o) => {
    if (o.op === 'fill') return [o.args[0]]
    if (o.op !== 'drawStamp') return []
    // a stamped leaf or cherry: the colours it was painted with
    const stamp = o.args[0] as { context: { ops: { op: string; args: unknown[] }[] } }
    return stamp.context.ops.filter((p) => p.op === 'fillPath').map((p) => p.args[1])
  })
}
/**
 * Form fields decode to text under flat names such as `user[userid]`, which is why ids are
 * expected as '10002' and not as numbers.
 */
const posted = (route: string) =>
  platform.records.requests
    .filter((r) => routeOf(r.url) === route)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))
const stored = (key: string) => JSON.parse(platform.store.get(key) ?? 'null')

beforeEach(() => {
  vi.useFakeTimers()
  fired.mockReset()
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the own tree', () => {
  it('plants the record with cherries, shows the overlay after 500 ms, and collects the bonus once', async () => {
    let bonusReplies = 0
    setup({
      'scoretree-default': () => jsonReply(tree),
      'scoretree-bonus': () => (bonusReplies++, jsonReply(5)),
    })
    await settle()
    expect(posted('scoretree-default')).toEqual([
      expect.objectContaining({ userid: '10002', 'user[userid]': '10002', 'user[token]': 'tok-1' }),
    ])
    expect(page.state.isMytree).toBe(true)
    expect(surface().options).toEqual({ width: 300, height: 400, density: 3, offset: 0.5, smoothing: false })
    expect(lastFills()).toContain(CHERRY_COLOR)
    expect(page.state.show.overlay).toBe(false)
    await settle(500)
    expect(page.state.show.overlay).toBe(true)
    expect(page.state.amount).toBe(5)

    // The second call stops at `bonusSpent`, which is set before the first await, so a tap during
    // the running request would be stopped as well.
    await page.collectBonus()
    await page.collectBonus()
    await settle()
    expect(bonusReplies).toBe(1)
    expect(posted('scoretree-bonus')).toEqual([{ userid: '10002', token: 'tok-1', data: BLANK_PNG }])
    expect(posted('scoretree-transplant')).toEqual([
      expect.objectContaining({ 'user[userid]': '10002', data: BLANK_PNG }),
    ])
    // planted anew without cherries; the coins on the stored record; only the mine tab told
    expect(page.state.record?.bonus).toBe(0)
    expect(lastFills()).not.toContain(CHERRY_COLOR)
    // 120 held as text plus 5 gives the number 125, and the token shows that the other fields of
    // the stored user survive.
    expect(stored('user_data')).toMatchObject({ usercoin: 125, token: 'tok-1' })
    expect(fired).toHaveBeenCalledTimes(1)
    expect(fired).toHaveBeenCalledWith(
      'userdata',
      { userData: expect.objectContaining({ usercoin: 125 }) },
      'html/my-index',
    )
    expect(page.state.show.overlay).toBe(false)
  })

  // The refusal object and 'five' are no coin amounts, and the failed request ends earlier still.
  // Each way `collectBonus` returns before it changes the record, so the bonus stays 5, but the
  // spent flag was already set and is not reset.
  it.each([
    ['a refusal', jsonReply({ status: 0, msg: 'no' })],
    ['text', jsonReply('five')],
    ['a failure', httpError(500)],
  ])('a bonus reply of %s credits nothing and keeps the cherries; the button stays spent', async (_name, reply) => {
    setup({ 'scoretree-default': () => jsonReply(tree), 'scoretree-bonus': () => reply })
    await settle()
    await page.collectBonus()
    await settle()
    expect(stored('user_data').usercoin).toBe('120')
    expect(fired).not.toHaveBeenCalled()
    expect(page.state.record?.bonus).toBe(5)
    expect(page.state.bonusSpent).toBe(true)
    expect(lastFills()).toContain(CHERRY_COLOR)
  })

  it('a tap plants a new shape from the same record; level 0 is drawn as 0.5', async () => {
    setup({ 'scoretree-default': () => jsonReply({ ...tree, level: 0, bonus: 0 }) })
    // Before the reply there is no record, so this tap plants nothing; the count of 2 below is the
    // loaded planting plus the second tap.
    page.tapStage()
    expect(page.state.plantings).toBe(0)
    await settle()
    expect(page.state.record?.level).toBe(0.5)
    const first = surface().context.ops.length
    page.tapStage()
    expect(page.state.plantings).toBe(2)
    expect(surface().context.ops.length).toBeGreaterThan(first)
    // 600 ms is past the 500 ms delay: with a bonus of 0 the overlay was not scheduled.
    await settle(600)
    expect(page.state.show.overlay).toBe(false)
  })
})

describe('poster and share', () => {
  it('the poster carries the drawn tree; the share names the pupil and the sharer', async () => {
    // The text id still matches the stored number, and the escaped ampersand comes out plain in
    // the share title, with the name in capitals.
    setup({ 'scoretree-default': () => jsonReply(tree) }, { userid: '10002', username: 'pupil&amp;1' })
    await settle()
    expect(page.state.isMytree).toBe(true)
    // Does nothing until a planting has created the surface, hence the `settle` above.
    page.poster()
    expect(platform.windows.getById('tools-snapshot')?.extras.extras).toMatchObject({
      type: 'tree',
      picture: BLANK_PNG,
      title: '一周内阅读量 3 本 3462 词',
      subtitle: '平均分 80 达标度 150%',
    })
    page.share()
    await settle()
    expect(platform.records.shares).toEqual([
      expect.objectContaining({
        title: '[青湖实验小学]PUPIL&1的阅读成长树！',
        content: '最近一周，阅读成长树健康度 150%，营养值 80% 长势喜人！',
        href: expect.stringMatching(/wap-app-scoretree&userid=10002&usid=10002&scid=1$/),
      }),
    ])
  })
})

describe("another pupil's tree", () => {
  it("shows no tips but the overlay on a tap; the viewer's backdrop and pet are stepped and stored alone on leaving", async () => {
    // Garden 0 and pet 9 sit at the ends of their ranges, so one step wraps each: 0 back to 99,
    // and 9 on to 0.
    const win = setup(
      { 'scoretree-default': () => jsonReply({ ...tree, tuserid: 12101 }) },
      { userid: 12101, username: 'amy' },
      {
        theme: 'light',
        tree: { garden: 0, pet: 9 },
      },
    )
    await settle(600)
    // The record still carries a bonus of 5, so ownership alone keeps the overlay from opening by
    // itself and `collectBonus` from posting. `toggleOverlay` has no such check.
    expect(page.state.isMytree).toBe(false)
    expect(page.state.show.overlay).toBe(false)
    page.toggleOverlay()
    expect(page.state.show.overlay).toBe(true)
    await page.collectBonus()
    expect(posted('scoretree-bonus')).toEqual([])

    page.swipe('left')
    page.tapPet()
    expect(page.state.choice).toEqual({ garden: 99, pet: 0 })
    // Scenery numbers start at 100, so garden 99 is picture 199.
    expect(page.backdrop()).toMatch(/files\/poster\/scenery\/199\.jpg$/)
    expect(page.pet()).toBe('../images/scoretree/cub_0.gif')
    // the theme changed on another page meanwhile
    platform.store.set('app_config', JSON.stringify({ theme: 'pink', tree: { garden: 0, pet: 9 } }))
    // Going back runs the page's handler, which reads the settings again before saving. The pink
    // theme therefore survives and only `tree` is replaced; writing back the settings read at
    // opening would restore 'light'.
    win.back()
    expect(stored('app_config')).toEqual({ theme: 'pink', tree: { garden: 99, pet: 0 } })
    expect(win.isClosed()).toBe(true)
  })
})
