/*
 * Runs the trophies page against an in-memory platform and checks its list, certificate view,
 * saving and sharing. `setup` installs the platform, opens a window and runs the composable in an
 * effect scope; each test then settles so that the list reply can arrive. An optional reply delay
 * makes the state between a tap and its answer visible. `afterEach` stops the scope and restores
 * real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import {
  createMemoryPlatform,
  jsonReply,
  routeHandler,
  routeOf,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import { PLACEHOLDER } from './rules'
import { useMyTrophy } from './useMyTrophy'

const user = { login: 1, userid: 10002, userschoolid: 1, token: 't', userlevel: 2.5 }
const cards = [
  { trophy_id: 7, trophy_type: 2, trophy_content: '读书节', trophy_rank: 2, username: '李小明' },
  { trophy_id: 8, trophy_type: 1, trophy_content: '阅读之星', username: '李小明' },
]
/**
 * Each number gives a different image, so a test can tell whose certificate is in view.
 */
const picture = (n: number) => `data:image/svg+xml;base64,${btoa(`<svg id="${n}"/>`)}`

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useMyTrophy>

function setup(routes: Record<string, HttpHandler>, delay = 0) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(user), school_info: JSON.stringify({ schoolname: '' }) },
    http: routeHandler(routes),
    httpDelay: delay,
  })
  setPlatform(platform)
  scope = effectScope()
  page = scope.run(() => useMyTrophy(platform.windows.open({ url: 'my-trophy' })))!
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the trophies page', () => {
  // An empty array is still a list: no cards, but no empty state either. 0 and false are not lists
  // and switch it on.
  it.each([
    [cards, 2, false],
    [[], 0, false],
    [0, 0, true],
    [false, 0, true],
  ])('a reply %j shows %s cards, the empty state %s', async (reply, n, empty) => {
    setup({ 'trophy-default': () => jsonReply(reply) })
    await settle()
    expect(page.state.trophies?.length ?? 0).toBe(n)
    expect(page.state.empty).toBe(empty)
  })

  it('opens a certificate with the picture at hand until its own arrives', async () => {
    setup(
      {
        'trophy-default': () => jsonReply(cards),
        'trophy-diploma': (r) => jsonReply({ data: picture(Number(new URLSearchParams(r.body).get('tid'))) }),
      },
      100,
    )
    await settle(100)
    // Not awaited, since the reply needs 100 ms of fake time that only the `settle` below
    // supplies.
    void page.getTrophy(cards[0]!)
    expect(page.state.view).toMatchObject({ open: true, image: PLACEHOLDER })
    await settle(100)
    expect(page.state.view.image).toBe(picture(7))
    page.close()
    void page.getTrophy(cards[1]!)
    // Closing does not bring the placeholder back: the first certificate's picture stays until the
    // second reply lands.
    expect(page.state.view.image).toBe(picture(7))
    await settle(100)
    expect(page.state.view.image).toBe(picture(8))
    const sent = platform.records.requests
      .filter((r) => routeOf(r.url) === 'trophy-diploma')
      .map((r) => new URLSearchParams(r.body))
    expect(sent.map((b) => [b.get('tid'), b.get('user[userid]'), b.get('user[token]')])).toEqual([
      ['7', '10002', 't'],
      ['8', '10002', 't'],
    ])
  })

  it('saves the certificate as a JPEG into the gallery and shares the picture when asked', async () => {
    setup({ 'trophy-default': () => jsonReply(cards), 'trophy-diploma': () => jsonReply({ data: picture(7) }) })
    await settle()
    await page.getTrophy(cards[0]!)
    // The promise is kept and awaited only after the confirm is answered, because saving goes on
    // to ask about sharing; answer 1 is the one that leads to the share.
    const saved = page.saveTrophy()
    await settle()
    platform.dialogs.answerConfirm(1)
    await saved
    expect(platform.records.imageOps).toEqual([
      expect.objectContaining({ op: 'base64ToJpeg', to: '_downloads/trophy.jpg' }),
    ])
    expect(platform.records.gallery).toEqual(['_downloads/trophy.jpg'])
    expect(platform.records.confirms).toEqual([
      { message: '\n奖状已保存到相册！\n\n是否分享给好友?', title: '提示', buttons: ['取消', '确定'] },
    ])
    expect(platform.records.shares).toEqual([{ pictures: ['_downloads/trophy.jpg'] }])
  })

  it('saving the placeholder fails quietly; the link share names the sharer', async () => {
    // This certificate reply has no `data`, so the view is left with the placeholder.
    setup({ 'trophy-default': () => jsonReply(cards), 'trophy-diploma': () => jsonReply({}) })
    await settle()
    await page.getTrophy(cards[1]!)
    // Can be awaited directly, as no confirm is raised that would need an answer.
    await page.saveTrophy()
    expect(platform.records.gallery).toEqual([])
    expect(platform.records.confirms).toEqual([])
    // Shares the card opened last, hence `tid=8` in the link, while `usid` is the stored user's
    // id.
    page.shareLink()
    await settle()
    expect(platform.records.shares).toEqual([
      expect.objectContaining({
        title: '[QUILLMERE]李小明同学获得的阅读奖状！',
        content: '阅读之星，特发此状，以资鼓励！ ',
        href: expect.stringMatching(/wap-app-trophy-diploma&tid=8&usid=10002&scid=1$/),
      }),
    ])
  })
})
