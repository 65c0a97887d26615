/**
 * Finding a self-made group by name or number and applying to join it with a message (the
 * placeholder text when nothing is typed).
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import type { ClassGroup } from '@/school/groups/rules'

export const PLACEHOLDER = '输入群组名称或群号'
export const NOTHING_FOUND = '没有找到相关数据!'

export function useGroupsSearch(_win: AppWindow = useWindow()) {
  const platform = getPlatform()
  const state = reactive({ keyword: '', results: [] as ClassGroup[] })

  async function search(): Promise<void> {
    const keyword = state.keyword.trim()
    // The alert is not awaited, so the request with an empty keyword goes out while the dialog is
    // still open.
    if (keyword === '') void platform.dialogs.alert(PLACEHOLDER)
    const outcome = await postRoute('group-search', { keyword })
    // A failed request leaves the earlier results in place.
    if (!outcome.ok) return
    const data = (outcome.reply as { data?: unknown } | null)?.data
    // A reply without a data array counts as nothing found and leads to the toast below.
    state.results = Array.isArray(data) ? (data as ClassGroup[]) : []
    if (state.results.length === 0) platform.dialogs.toast(NOTHING_FOUND)
  }

  async function apply(group: ClassGroup): Promise<void> {
    const user = getUserRecord()
    // Serves both as the prompt's hint and as the message sent when the trimmed answer is empty.
    // For mia it reads "mia请求加入！"; without a stored user only the ending remains.
    const placeholder = `${user?.username ?? ''}请求加入！`
    const answer = await platform.dialogs.prompt('请输入验证信息：', '申请加群', placeholder, ['取消', '确定'])
    // Only button 1, "确定", goes on to send the application.
    if (answer.index !== 1) return
    const outcome = await postRoute('group-apply', {
      user: { userid: user?.userid, username: user?.username, token: user?.token },
      groupid: group.groupid,
      applymsg: answer.value.trim() || placeholder,
    })
    if (!outcome.ok) return
    await platform.dialogs.alert(String((outcome.reply as { msg?: unknown } | null)?.msg ?? ''))
  }

  return { state, search, apply }
}
