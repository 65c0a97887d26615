/**
 * The members page: the class from `group-users`, its members (pupils first) and, for the
 * owner, the applicants. The owner approves ("欣然同意") or rejects ("残忍拒绝") an applicant
 * and removes members other than themselves; the lists change at once, before the server
 * answers. Every viewer opens a pupil's report, works and growth tree.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openReport, openTree, openWorks } from '@/school/groups/open'
import { isPupilRow, ownsGroup, sameId, sortMembers, type ClassGroup, type ClassMember } from '@/school/groups/rules'

export const APPROVE_BUTTONS = ['残忍拒绝', '欣然同意']
export const REMOVE_BUTTONS = ['再想想', '开除掉']

export function useGroupsUsers(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const platform = getPlatform()
  const opened = ((win.extras ?? {}) as { group?: ClassGroup }).group ?? null
  const user = getUserRecord()
  const state = reactive({
    loaded: false,
    group: null as ClassGroup | null,
    owner: false,
    members: [] as ClassMember[],
    applicants: [] as ClassMember[],
  })

  async function load(): Promise<void> {
    if (!opened) return
    const outcome = await postRoute('group-users', { user, groupid: opened.groupid })
    if (!outcome.ok) return
    const reply = (outcome.reply ?? {}) as { group?: ClassGroup; users?: { member?: unknown; applicant?: unknown } }
    state.group = reply.group ?? opened
    state.owner = ownsGroup(user, state.group)
    const members = reply.users?.member
    const applicants = reply.users?.applicant
    state.members = Array.isArray(members) ? sortMembers(members as ClassMember[]) : []
    state.applicants = state.owner && Array.isArray(applicants) ? (applicants as ClassMember[]) : []
    state.loaded = true
  }

  const post = async (route: string, guest: ClassMember): Promise<void> => {
    const outcome = await postRoute(route, { user, groupid: state.group?.groupid, guserid: guest.userid })
    if (!outcome.ok) return
    const msg = (outcome.reply as { msg?: unknown } | null)?.msg
    if (msg) platform.dialogs.toast(String(msg))
  }

  /** Approves or rejects an applicant; a dialog closed without a choice leaves them waiting. */
  async function review(applicant: ClassMember): Promise<void> {
    const choice = await platform.dialogs.confirm(String(applicant.applymsg ?? ''), '审批', APPROVE_BUTTONS)
    if (choice !== 0 && choice !== 1) return
    state.applicants = state.applicants.filter((a) => a !== applicant)
    if (choice === 1) {
      state.members = [...state.members, applicant]
      await post('groupmaster-adduser', applicant)
    } else await post('groupmaster-deluser', applicant)
  }

  /** Whether a member row offers "删除": the owner's view, never on the owner's own row. */
  const removable = (m: ClassMember): boolean => state.owner && !sameId(m.userid, user?.userid)

  async function remove(member: ClassMember): Promise<void> {
    if (!removable(member)) return
    const choice = await platform.dialogs.confirm(`真的要把 ${member.username} 开除掉吗?`, '开除', REMOVE_BUTTONS)
    if (choice !== 1) return
    state.members = state.members.filter((m) => m !== member)
    await post('groupmaster-deluser', member)
  }

  const report = (m: ClassMember): void => {
    if (isPupilRow(m)) openReport(util, m)
  }
  const works = (m: ClassMember): void => void openWorks(util, user as Record<string, unknown> | null, m)
  const tree = (m: ClassMember): void => void openTree(util, m)

  void load()
  return { state, review, remove, removable, report, works, tree }
}
