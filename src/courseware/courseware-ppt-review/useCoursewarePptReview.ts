/**
 * The slide work review: one work replayed full screen in landscape with its slides and
 * page scores; the marking page of a teacher (stars, text and voice remarks), else the view
 * of the remarks made, with "我也要读" and the share.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { sendShare, workShare } from '@/account/share'
import { useCore } from '@/core/context'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import { useRemarks } from '@/courseware/remarks/useRemarks'
import type { HomeworkResponse } from '@/courseware/remarks/rules'
import { absoluteAddress } from '@/courseware/work-viewer/rules'
import { useWorkPlayer } from '@/courseware/work-viewer/useWorkPlayer'
import { REVIEW_TIMINGS } from '@/courseware/work-viewer/useSlidePlayback'
import { SPEAKING_PAGE } from '@/courseware/work-viewer/useWorkViewer'
import { reviewOpening, sideways } from './rules'

export function useCoursewarePptReview() {
  const win = useWindow()
  const { util } = useCore()
  const platform = getPlatform()
  const opening = reviewOpening(win.extras, util.getUrlParam('id'))
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (fn: () => void, ms: number) => timers.push(setTimeout(fn, ms))
  onScopeDispose(() => timers.forEach(clearTimeout))

  const player = useWorkPlayer({
    timings: REVIEW_TIMINGS,
    autoplay: false,
    built: () =>
      later(() => {
        player.state.bars = true
        later(() => (player.state.loading = false), 1000)
      }, 500),
  })
  player.state.bars = false
  const state = reactive({ total: opening.total })
  const remarks = useRemarks({
    win,
    response: opening.response as HomeworkResponse | null,
    score: opening.total,
    scored: (score) => {
      state.total = score
    },
    saved: () => {
      player.state.bars = true
    },
  })
  const me = util.getUserRecord()
  const work = computed(() => player.state.work)
  const ownWork = computed(() => !!work.value && String(work.value.us_userid) === String(me?.userid))

  /** The pop-up's commands; each first hides the bars and pauses the recording. */
  function getPopAction(command: string): void {
    player.state.bars = false
    player.pause()
    switch (command) {
      case 'cancel':
        remarks.close()
        player.state.bars = true
        break
      case 'remark_text':
        remarks.open('text')
        break
      case 'remark_voice':
        remarks.open('voice')
        break
      case 'remark_score':
        remarks.open('score')
        break
      case 'view':
        remarks.open('view')
        break
      case 'record':
        void remarks.tglRecord()
        break
      case 'repeat':
        remarks.playAudio(remarks.state.voice)
        break
      case 'listen':
        remarks.playAudio(remarks.state.voice)
        player.state.bars = true
        break
      case 'save':
        void remarks.saveRemark()
        break
    }
  }

  /** The stars in the top bar open the score pop-up for a teacher. */
  function tapStars(): void {
    if (opening.remark) getPopAction('remark_score')
  }

  function preview(): void {
    if (!work.value) return
    player.pause()
    platform.windows.open({
      url: SPEAKING_PAGE,
      id: SPEAKING_PAGE,
      extras: { refid: work.value.us_refid, closeparent: true },
      styles: { popGesture: 'none' },
      show: { aniShow: 'fade-in', duration: 100 },
      opener: win,
    })
    later(() => win.close(), 300)
  }

  function shareLink(): void {
    if (!work.value) return
    const thumb = typeof opening.cwData?.cw_thumb === 'string' ? opening.cwData.cw_thumb : ''
    void sendShare(
      workShare({ ...work.value, us_id: opening.id }, 'reading', {
        picture: thumb ? absoluteAddress(thumb, util.ossurl) : '',
      }),
    )
  }

  function back(): void {
    if (remarks.state.mode) return
    platform.device.setFullscreen(false)
    platform.device.lockOrientation('portrait')
    win.close()
  }

  win.setBackHandler(back)
  platform.device.setFullscreen(true)
  platform.device.lockOrientation('landscape')
  platform.device.setWakeLock(true)
  void player.load(opening.id).then((loaded) => {
    // without the work the bars still come, so that the page can be left
    if (!loaded) later(() => (player.state.bars = true), 500)
  })
  // a screen still upright (an earlier lock the device kept) is let go and turned again
  if (!sideways(platform.device.orientationAngle())) {
    platform.device.unlockOrientation()
    platform.device.lockOrientation('landscape')
  }

  return { opening, player, state, remarks, work, ownWork, getPopAction, tapStars, preview, shareLink, back }
}
