/**
 * The class forest: the stored growth-tree pictures of the class's pupils from `group-trees`;
 * a tap opens the full-screen preview over all of them, starting at the tapped one.
 */
import { computed, reactive } from 'vue'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { treeImageUrl, type ClassGroup, type TreeStamp } from '@/school/groups/rules'

export function useGroupsTrees(win: AppWindow = useWindow()) {
  const group = ((win.extras ?? {}) as { group?: ClassGroup }).group ?? null
  const state = reactive({ loaded: false, trees: [] as TreeStamp[] })
  const pictures = computed(() => state.trees.map((t) => treeImageUrl(t.userid, t.st_update)))

  async function load(): Promise<void> {
    if (!group) return
    const outcome = await postRoute('group-trees', { user: getUser(), groupid: group.groupid })
    if (!outcome.ok) return
    state.trees = Array.isArray(outcome.reply) ? (outcome.reply as TreeStamp[]) : []
    state.loaded = true
  }

  const preview = (i: number): void =>
    getPlatform().dialogs.previewImage(pictures.value, i, { loop: true, indicator: 'number' })

  void load()
  return { group, state, pictures, preview }
}
