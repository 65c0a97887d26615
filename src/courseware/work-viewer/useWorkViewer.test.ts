/*
 * Runs the work viewer inside a mounted component on the in-memory platform, with server replies
 * taken from a table of routes. Each case fills the table with `serve`, opens the viewer with
 * `start`, waits for the work and then calls the viewer's methods. Results are read from the
 * viewer's state and from what the platform recorded: requests, toasts, downloads and gallery
 * entries. The table has to be filled before `start`, because the viewer requests its work during
 * setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { CORE_KEY, coreFor } from '@/core/context'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { WINDOW_KEY } from '@/shell/wm/context'
import { useWorkViewer, type WorkViewer } from './useWorkViewer'

/**
 * A work of three likes and 80 points by user 50. The name carries the id, so a rank can be traced
 * to its row.
 */
const work = (id: number, userid = 50) => ({
  us_id: id,
  us_userid: userid,
  us_username: `u${id}`,
  us_refid: 901,
  us_upfile: `files/works/${id}.amr`,
  us_love: 3,
  us_score: 80,
  us_data: { pages: 'a.jpg,b.jpg', timeline: '2.5,6.4', duration: 7 },
})

let platform: MemoryPlatform
let viewer: WorkViewer
let unmount = () => {}
let routes: Record<string, (req: HttpRequest) => HttpResult> = {}

/**
 * Form fields of the requests sent to one route, in sending order; nested fields keep their flat
 * names, such as `user[userid]`.
 */
const sent = (route: string) =>
  platform.records.requests
    .filter((r) => routeOf(r.url) === route)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))

/**
 * Opens a viewer as the given user, whose fields are laid over a logged-in record. The platform is
 * set before mounting because `useWorkViewer` takes it during setup.
 */
function start(user: Record<string, unknown>, id = 7, remark = false) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ username: 'me', token: 'k', login: 1, ...user }) },
    // The table is looked up at each request, so a test can replace a single route after `serve`;
    // a route without an entry answers 404.
    http: (req) => (routes[routeOf(req.url)] ?? (() => httpError(404)))(req),
  })
  setPlatform(platform)
  const win = platform.windows.create({ url: `speech-rank-list?id=${id}`, id: 'speech-rank-list' })
  const app = createApp(
    defineComponent({
      setup() {
        viewer = useWorkViewer({ id: String(id), score: null, eventid: 0, download: true, remark })
        return () => h('div')
      },
    }),
  )
  app.provide(WINDOW_KEY, win)
  app.provide(CORE_KEY, coreFor(win))
  app.mount(document.createElement('div'))
  unmount = () => app.unmount()
}

/**
 * Resolves once the player has stored the work, which comes before its stream is ready and before
 * the viewer takes over the like count.
 */
const settle = () => vi.waitFor(() => expect(viewer.work.value).not.toBeNull())
const flush = () => new Promise((r) => setTimeout(r, 20))

// Unmounting disposes the component's scope, which clears the viewer's pending timers and makes
// late replies stop short.
afterEach(() => unmount())

/**
 * The review route echoes the requested id, so a preview of work 8 really loads work 8. A like
 * code of 0 stands for a work liked before.
 */
function serve(love: { code: number } = { code: 1 }) {
  routes = {
    'homework-review': (req) => jsonReply(work(Number(new URLSearchParams(req.body ?? '').get('id')))),
    'homework-ranks': () => jsonReply([work(7), work(8), work(9)]),
    'homework-love': () => jsonReply(love),
    'homework-download': () => jsonReply({ video: 'files/videos/7.mp4' }),
  }
}

describe('the work viewer', () => {
  it('likes a work once per view with the identity, and again after another work is shown', async () => {
    serve()
    start({ userid: 1, usergroupid: 4 })
    await settle()
    viewer.lovethis()
    // The second tap is dropped although no reply has come yet, since `liked` is set before the
    // request; one like takes the count from 3 to 4.
    viewer.lovethis()
    await flush()
    expect(sent('homework-love').map((f) => [f.id, f['user[userid]']])).toEqual([['7', '1']])
    expect(viewer.state.love).toBe(4)
    expect(platform.records.toasts).toContain('感谢您为作品点赞！')

    viewer.preview(work(8) as never)
    await vi.waitFor(() => expect(viewer.work.value?.us_id).toBe(8))
    expect(viewer.state.liked).toBe(false)
    // 80 / 20 + 0.5 = 4.5, rounded down to four stars.
    expect(viewer.state.stars).toBe('★★★★☆')
    viewer.lovethis()
    await flush()
    expect(sent('homework-love').map((f) => f.id)).toEqual(['7', '8'])
    // the list of other works is asked for once
    expect(sent('homework-ranks')).toHaveLength(1)
    // The reader is now u8, the second of the rows 7, 8 and 9 that were fetched for the first
    // work.
    expect(viewer.rank.value).toBe('No. 2')
  })

  it('keeps the count when the work was liked before', async () => {
    serve({ code: 0 })
    start({ userid: 1, usergroupid: 4 })
    await settle()
    viewer.lovethis()
    await flush()
    expect(platform.records.toasts).toContain('您已为该作品点赞！')
    expect(viewer.state.love).toBe(3)
  })

  // The author matches through id 50 and the teacher through group 3; the other pupil has neither,
  // although this opening offers the download in all three cases.
  it.each([
    ['the author', { userid: 50, usergroupid: 4 }, true],
    ['a teacher', { userid: 2, usergroupid: 3 }, true],
    ['another pupil', { userid: 2, usergroupid: 4 }, false],
  ])('offers the download to %s: %s', async (_who, user, offered) => {
    serve()
    start(user)
    await settle()
    expect(viewer.canDownload.value).toBe(offered)
  })

  it.each([
    ['saves the video into the gallery', { video: 'files/videos/7.mp4' }, 200, '朗读作品已保存到系统相册'],
    ['says so when no video was made', {}, 200, '下载失败！'],
    ['says so when the file does not come', { video: 'files/videos/7.mp4' }, 404, '下载失败:404'],
  ])('%s', async (_case, reply, status, toast) => {
    serve()
    routes['homework-download'] = () => jsonReply(reply)
    start({ userid: 50, usergroupid: 4 })
    // The handler belongs to the platform that `start` has just created, so it can't be set
    // earlier.
    platform.transfers.setDownloadHandler(() => ({ status, data: 'mp4' }))
    await settle()
    viewer.downloadVideo()
    // Ignored while the first download is under way, hence the single request below.
    viewer.downloadVideo()
    await vi.waitFor(() => expect(platform.records.toasts).toContain(toast))
    expect(sent('homework-download')).toHaveLength(1)
    expect(sent('homework-download')[0]).toMatchObject({ id: '7', 'user[userid]': '50' })
    expect(viewer.state.downloading).toBe(false)
    if (status === 200 && 'video' in reply) {
      expect(platform.records.downloads[0]).toEqual({
        url: '/site/files/videos/7.mp4',
        path: '_downloads/speech_7.mp4',
      })
      expect(platform.records.gallery).toEqual(['_downloads/speech_7.mp4'])
      // The downloaded file is only a stopover: once the gallery has it, it is removed.
      expect(await platform.files.exists('_downloads/speech_7.mp4')).toBe(false)
    }
  })

  it.each([
    ['opened for remarks pauses the recording and hides the bars', true, [false, true]],
    ['opened otherwise does nothing', false, [true, false]],
  ])('a tap on the star line of a viewer %s', async (_case, remark, [bars, paused]) => {
    serve()
    start({ userid: 1, usergroupid: 4 }, 7, remark)
    await settle()
    // A stub with just the members this path touches; `pause` is a spy, so the test can tell
    // whether the recording was stopped.
    const media = { paused: false, pause: vi.fn(), currentTime: 0 } as unknown as HTMLAudioElement
    viewer.player.media.value = media
    // Set by hand so that hiding the bars shows as a change.
    viewer.player.state.bars = true
    viewer.tapStars()
    expect(viewer.player.state.bars).toBe(bars)
    expect((media.pause as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(paused)
  })
})
