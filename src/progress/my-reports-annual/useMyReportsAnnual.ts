/**
 * The annual report page: a frame showing the site's annual report of the signed-in pupil,
 * and `shareLink`, which the title bar's share button runs inside the page.
 */
import { ref } from 'vue'
import type { AppWindow } from '@/platform/windows'
import { ecsurl } from '@/core/config'
import { getUserRecord } from '@/core/storage'
import { annualReportShare, sendShare } from '@/account/share'
import { useWindow } from '@/shell/wm/context'
import { annualFrameUrl } from './rules'

export function useMyReportsAnnual(win: AppWindow = useWindow()) {
  /** the frame's address; empty (nothing shown) without a signed-in user */
  const src = ref(annualFrameUrl(ecsurl, getUserRecord()?.userid))

  /** Shares the link of the signed-in pupil's annual report on the site. */
  function shareLink(): Promise<boolean> | undefined {
    const user = getUserRecord()
    if (!user || user.userid === undefined || user.userid === null) return undefined
    return sendShare(annualReportShare({ ...user, userid: user.userid as string | number }))
  }

  win.expose('shareLink', shareLink)
  return { src, shareLink }
}
