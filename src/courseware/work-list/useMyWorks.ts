/**
 * "My works": the signed-in user's works from `homework-mine`, a swipe-left "删除" that asks
 * the server to remove a work (a refusal keeps the row and shows the server's reason), and
 * the first-use hint shown once per installation. The current page shows every row at once
 * and opens the work viewer; the older page shows ten rows per pull-up, labels homework and
 * practice only, and opens a work's review page, or the courseware itself from the thumbnail.
 */
import { onScopeDispose, reactive } from 'vue'
import { readTips } from '@/books/books-search/rules'
import { useCore } from '@/core/context'
import { KEYS } from '@/core/storage'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import {
  kindLabel,
  LIST_TEXTS,
  olderKindLabel,
  plainRow,
  reviewOpening,
  workOpening,
  workRows,
  type WorkOpening,
  type WorkRow,
} from './rules'
import { useWorkList } from './useWorkList'

export type MyWorksVariant = 'current' | 'older'

export const MY_WORKS_TIP = 'myrecords'
export const SPEAKING_WINDOW = 'courseware-ppt'

export function useMyWorks(variant: MyWorksVariant) {
  const win = useWindow()
  const { util } = useCore()
  const { dialogs } = getPlatform()
  const older = variant === 'older'
  const works = useWorkList({ paged: older })
  const state = reactive({ loading: true, showTips: false, swiped: null as string | null })
  let closed = false
  onScopeDispose(() => (closed = true))

  const user = () => util.getUser(util.getUserRecord())

  function load(): void {
    util.request('homework-mine', { user: user() }, (reply: unknown) => {
      if (closed) return
      state.loading = false
      const rows = workRows(reply, { label: older ? olderKindLabel : kindLabel, root: util.ecsurl })
      if (rows) works.setRows(rows)
    })
  }

  /** The first-use hint: shown when its flag is not set, which is set and stored at once. */
  function showHintOnce(): void {
    const tips = readTips(util.getStorage(KEYS.tips))
    if (tips[MY_WORKS_TIP]) return
    state.showTips = true
    util.setStorage(KEYS.tips, { ...tips, [MY_WORKS_TIP]: true })
  }

  /** `removeRecord`: the swiped row closes and the server is asked to remove the work. */
  function removeRecord(row: WorkRow): void {
    state.swiped = null
    const id = row.us_id
    util.request('homework-remove', { user: user(), id }, (reply: unknown) => {
      if (closed || !reply || typeof reply !== 'object') return
      const { code, msg } = reply as { code?: unknown; msg?: unknown }
      if (Number(code) === 0) {
        void dialogs.alert(String(msg ?? ''), LIST_TEXTS.notice)
        return
      }
      works.removeShown(id)
      dialogs.toast(LIST_TEXTS.deleted)
    })
  }

  function open(to: WorkOpening): void {
    util.openWindow({ url: to.url, id: to.id, extras: to.extras })
  }

  /** A tap on a row: a swiped row only closes; otherwise the work opens. */
  function openRow(row: WorkRow): void {
    if (state.swiped !== null) {
      state.swiped = null
      return
    }
    const record = plainRow(row)
    open(older ? reviewOpening(record) : workOpening(record))
  }

  /** The older page's "PREVIEW" thumbnail: the slide speaking page on the work's courseware. */
  function previewCourseware(row: WorkRow): void {
    if (state.swiped !== null) {
      state.swiped = null
      return
    }
    getPlatform().windows.open({
      url: SPEAKING_WINDOW,
      id: SPEAKING_WINDOW,
      extras: { refid: row.us_refid },
      styles: { popGesture: 'none' },
      show: { aniShow: 'fade-in', duration: 300 },
      opener: win,
    })
  }

  load()
  showHintOnce()

  return { state, works, removeRecord, openRow, previewCourseware, back: () => win.back() }
}

export type MyWorks = ReturnType<typeof useMyWorks>
