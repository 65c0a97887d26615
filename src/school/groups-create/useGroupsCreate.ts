/**
 * A new self-made group: its name (4 to 20 characters), description and optional icon. The
 * icon goes as a PNG at most 200 px a side (base64, `imagetype` ".png", the format sent);
 * without one the default picture stands and nothing is sent for it.
 */
import { reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { DEFAULT_GROUP_PICTURE, ICON_SIDE, nameFits } from '@/school/groups/rules'

export const OFFLINE = '连接网络失败，请稍后再试'
export const BAD_NAME = '群组名称不符合要求,请重新填写~'

export function useGroupsCreate(win: AppWindow = useWindow()) {
  const platform = getPlatform()
  const state = reactive({ groupname: '', groupdescribe: '', picture: DEFAULT_GROUP_PICTURE, path: '', sending: false })

  async function pick(): Promise<void> {
    let path: string
    try {
      path = await platform.images.pick()
    } catch {
      return
    }
    state.path = path
    state.picture = await platform.files.toUrl(path)
  }

  async function submit(): Promise<void> {
    if (state.sending) return
    if (platform.device.connectionType() === 'none') return platform.dialogs.toast(OFFLINE)
    if (!nameFits(state.groupname)) return platform.dialogs.toast(BAD_NAME)
    state.sending = true
    const waiting = platform.dialogs.showWaiting()
    try {
      const imgdata = state.path
        ? await platform.images.pngBase64(state.path, { maxWidth: ICON_SIDE, maxHeight: ICON_SIDE })
        : ''
      const outcome = await postRoute('group-create', {
        user: getUser(),
        groupinfo: {
          groupname: state.groupname.trim(),
          groupdescribe: state.groupdescribe,
          imgdata,
          imagetype: '.png',
        },
      })
      waiting.close()
      if (!outcome.ok) return
      const msg = (outcome.reply as { msg?: unknown } | null)?.msg
      await platform.dialogs.alert(String(msg ?? ''))
      win.close()
    } catch {
      waiting.close()
    } finally {
      state.sending = false
    }
  }

  return { state, pick, submit }
}
