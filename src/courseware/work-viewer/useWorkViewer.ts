/**
 * The public view of one work: its recording with the slides following it, the scores,
 * the author with like, share and download or read-it-too, and the other pupils' works on
 * the same courseware, any of which is shown in place. Both viewer pages run it with the
 * opening their openers give (see openings.ts).
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { sendShare, workShare } from '@/account/share'
import { useCore } from '@/core/context'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import type { ViewerOpening } from './openings'
import { rankText, starText, type WorkRecord } from './rules'
import { useWorkPlayer } from './useWorkPlayer'
import { VIEWER_TIMINGS } from './useSlidePlayback'

/**
 * Serves as both the address and the window id of the page that `getCourseware` opens.
 */
export const SPEAKING_PAGE = 'courseware-ppt'
export const LIKED_BEFORE = '您已为该作品点赞！'
export const LIKE_THANKS = '感谢您为作品点赞！'

/**
 * Has to be called during a component's setup, since it takes the window from its context and ties
 * its cleanup to the scope. It starts loading at once and returns before the work is there, so
 * `work` is null at first and the actions that need a work do nothing until then.
 */
export function useWorkViewer(opening: ViewerOpening) {
  const win = useWindow()
  const { util } = useCore()
  const platform = getPlatform()
  const { dialogs } = platform
  const player = useWorkPlayer({
    timings: VIEWER_TIMINGS,
    autoplay: true,
    // The bars hide two seconds after a work's carousel is built. `timers` is declared further
    // down, which works because `built` runs only after a load has been answered.
    built: () => timers.push(setTimeout(() => (player.state.bars = false), 2000)),
  })
  const timers: ReturnType<typeof setTimeout>[] = []
  onScopeDispose(() => timers.forEach(clearTimeout))

  // Score and stars come from the opening or from a previewed row, not from the loaded work; an
  // opening with a null score shows no stars.
  const state = reactive({
    id: opening.id as number | string,
    total: opening.score,
    stars: opening.score === null ? '' : starText(opening.score),
    others: null as WorkRecord[] | null,
    liked: false,
    shared: false,
    downloading: false,
    eventid: opening.eventid,
    /** the shown like count, raised by a counted like */
    love: 0,
  })
  const me = util.getUserRecord()
  const work = computed(() => player.state.work)
  const rank = computed(() => rankText(player.state.shown.reader, state.others))
  /** the download instead of read-it-too: for the author, and for teachers where the page offers it */
  const canDownload = computed(() => {
    // Ids may arrive as numbers or as text, so both sides are compared as text: 50 matches '50'.
    if (!opening.download || !work.value) return false
    return String(work.value.us_userid) === String(me?.userid) || Number(me?.usergroupid) === 3
  })

  let othersAsked = false
  // Asks for the list once per viewer, using the first work loaded; later previews keep the same
  // rows. The flag is set before the request goes out, so a failed request isn't repeated, and
  // `others` then stays null and the rank empty.
  function getItemList(): void {
    if (othersAsked || !work.value) return
    othersAsked = true
    util.request(
      'homework-ranks',
      { user: util.getUser(), data: { us_userid: work.value.us_userid, us_refid: work.value.us_refid, mode: 'book' } },
      (rows: unknown) => {
        // A reply that is no list counts as an empty one, which is distinct from null, not loaded.
        state.others = Array.isArray(rows) ? (rows as WorkRecord[]) : []
      },
    )
  }

  async function getRecordingById(id: number | string): Promise<void> {
    state.id = id
    const loaded = await player.load(id)
    // `load` can still resolve with a work that was overtaken while its stream was being made. If
    // 8 is previewed while 7 is at that stage, `state.id` is already 8 and the result for 7 is
    // dropped here, so its like count isn't shown under 8.
    if (!loaded || String(loaded.us_id) !== String(state.id)) return
    state.love = Number(loaded.us_love) || 0
    getItemList()
  }

  /** Shows another work of the list in place. */
  function preview(row: WorkRecord): void {
    // The row already carries the score, so total and stars change at once, ahead of the load.
    state.total = Number(row.us_score) || 0
    state.stars = starText(row.us_score)
    state.liked = false
    state.shared = false
    player.state.bars = true
    void getRecordingById(row.us_id)
  }

  /** The star line acts only for a viewer opened for remarks: the recording pauses, the bars hide. */
  function tapStars(): void {
    if (!opening.remark) return
    player.pause()
    player.state.bars = false
  }

  // Sends one like per showing of a work. `liked` is set before the reply, which keeps a quick
  // second tap from sending another, and `preview` clears it.
  function lovethis(): void {
    if (state.liked || !work.value) return
    state.liked = true
    const id = state.id
    util.request('homework-love', { id, user: util.getUser() }, (reply: unknown) => {
      const code = reply && typeof reply === 'object' ? (reply as { code?: unknown }).code : undefined
      // A missing code becomes NaN, not 0, and therefore goes on to the thanks and the raised
      // count.
      if (Number(code) === 0) {
        dialogs.toast(LIKED_BEFORE)
        return
      }
      dialogs.toast(LIKE_THANKS)
      // The reply may come after another work was previewed; the count on screen is then that
      // work's and must not rise.
      if (String(state.id) === String(id)) state.love += 1
    })
  }

  function getCourseware(): void {
    if (!work.value) return
    // Stops the recording before the speaking page opens over the viewer.
    player.pause()
    platform.windows.open({
      url: SPEAKING_PAGE,
      id: SPEAKING_PAGE,
      extras: { refid: work.value.us_refid, eventid: state.eventid, closeparent: true },
      styles: { popGesture: 'none' },
      show: { aniShow: 'fade-in', duration: 300 },
      opener: win,
    })
  }

  function shareLink(): void {
    if (!work.value) return
    // Set as soon as sharing starts, without waiting for its outcome.
    state.shared = true
    void sendShare(workShare({ ...work.value, us_id: state.id }, 'reading'))
  }

  // Tells the user the video is in the gallery. Without WeChat a toast is enough; with it a dialog
  // offers to share, and only answer 1 tries to launch the app, with a toast if that fails.
  async function notifySaved(): Promise<void> {
    if (!platform.runtime.isWeChatInstalled()) {
      dialogs.toast('朗读作品已保存到系统相册')
      return
    }
    const button = await dialogs.confirm('\n朗读作品已保存到系统相册！\n\n是否分享给好友?', '提示', ['取消', '确定'])
    if (button === 1 && !platform.runtime.launchWeChat()) dialogs.toast('请检查本设备是否已安装微信应用！')
  }

  // Asks the server for the video's path, downloads the file, copies it to the gallery and removes
  // the download. `downloading` blocks a second run until this one has ended, whichever way it
  // ends.
  function downloadVideo(): void {
    if (state.downloading || !work.value) return
    state.downloading = true
    // Kept for the file name, as a preview during the request changes `state.id`.
    const id = state.id
    util.request(
      'homework-download',
      { id, user: util.getUser() },
      async (reply: unknown) => {
        // The early returns below all pass through `finally`, so the button is released after a
        // failure too.
        try {
          const video = reply && typeof reply === 'object' ? (reply as { video?: unknown }).video : undefined
          if (typeof video !== 'string' || !video) {
            dialogs.toast('下载失败！')
            return
          }
          const path = `_downloads/speech_${id}.mp4`
          const result = await platform.transfers.download(util.ecsurl + video, path)
          if (result.status !== 200) {
            dialogs.toast(`下载失败:${result.status}`)
            return
          }
          try {
            await platform.images.saveToGallery(result.path ?? path)
          } catch (e) {
            dialogs.toast(`保存到系统相册失败:${JSON.stringify(e instanceof Error ? e.message : e)}`)
            return
          }
          // The gallery has its copy by now, so a failed removal is ignored and the user still
          // gets the success message.
          await platform.files.remove(result.path ?? path).catch(() => undefined)
          // Awaited, so `downloading` stays true while the sharing dialog is open.
          await notifySaved()
        } finally {
          state.downloading = false
        }
      },
      () => {
        // When the request itself fails the reply handler and its `finally` don't run, so the flag
        // is cleared here.
        state.downloading = false
      },
    )
  }

  // Gives up the wake lock taken on opening, leaves fullscreen and returns to portrait before the
  // window closes.
  function back(): void {
    platform.device.setWakeLock(false)
    platform.device.setFullscreen(false)
    platform.device.lockOrientation('portrait')
    win.close()
  }
  // The window's own back action and the page's `back` run the same steps, so the device settings
  // are restored either way.
  win.setBackHandler(back)
  platform.device.setWakeLock(true)

  void getRecordingById(opening.id)

  return {
    player,
    state,
    work,
    rank,
    canDownload,
    preview,
    tapStars,
    lovethis,
    getCourseware,
    shareLink,
    downloadVideo,
    back,
  }
}

export type WorkViewer = ReturnType<typeof useWorkViewer>
