/**
 * The school page: five tabs in step with their buttons, the visit booking form (grade and
 * region pickers, the checks, `school-reserve`) and sharing the current tab as a link.
 * The form's state lives as long as the window.
 */
import { reactive } from 'vue'
import { regionText } from '@/account/my-profile/rules'
import { schoolPageShare, sendShare, storedSharer } from '@/account/share/share'
import { postRoute } from '@/core/request'
import { getStorage, getUserRecord, KEYS } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { emptyForm, reservationAnswer, reservationProblem, TABS, TEXTS } from './rules'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useMySchoolinfo(win: AppWindow = useWindow()) {
  const platform = getPlatform()
  const school = (isObject(win.extras.schoolInfo) ? win.extras.schoolInfo : {}) as Record<string, unknown>
  const state = reactive({
    tab: 0,
    form: emptyForm(),
    /** set once the school's answer has been acknowledged; the button stays disabled */
    submitted: false,
    sending: false,
    gradeOpen: false,
    regionOpen: false,
  })

  function select(tab: number): void {
    if (tab >= 0 && tab < TABS.length) state.tab = tab
  }

  function chooseGrade(text: string): void {
    state.form.usergrade = text
    state.gradeOpen = false
  }

  function chooseRegion(levels: readonly ({ text?: string } | null | undefined)[]): void {
    state.form.useraddress = regionText(levels)
    state.regionOpen = false
  }

  async function submit(): Promise<void> {
    if (state.submitted || state.sending) return
    const problem = reservationProblem(state.form)
    if (problem) return void (await platform.dialogs.alert(problem))
    platform.dialogs.toast(TEXTS.sending, { duration: 'long' })
    state.sending = true
    try {
      const outcome = await postRoute('school-reserve', {
        schoolid: getUserRecord()?.userschoolid ?? 0,
        msg: { ...state.form },
      })
      if (!outcome.ok) return
      const answer = reservationAnswer(outcome.reply)
      if (answer === null) return void (await platform.dialogs.alert(TEXTS.emptyReply))
      await platform.dialogs.alert(answer, '提示', '确定')
      state.submitted = true
    } finally {
      state.sending = false
    }
  }

  /** Shares the current tab's page of the site, from the stored school record. */
  function share(): Promise<boolean> {
    const tab = TABS[state.tab]!
    const stored = getStorage<Record<string, unknown>>(KEYS.schoolInfo) ?? {}
    return sendShare(schoolPageShare({ pageid: tab.key, label: tab.label }, stored, { sharer: storedSharer() }))
  }

  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(() => {
    if (state.gradeOpen || state.regionOpen) {
      state.gradeOpen = false
      state.regionOpen = false
    } else win.close()
  })

  return { state, school, select, chooseGrade, chooseRegion, submit, share, back: () => win.back() }
}
