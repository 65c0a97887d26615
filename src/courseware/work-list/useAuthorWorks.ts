/**
 * One user's works (UserWorksRequest {user, data}): `homework-speeches` with the identity the
 * opener gave and the author, the first ten rows, then ten more per pull-up. The older copy of
 * the page has no loading state.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { useCore } from '@/core/context'
import { getPlatform } from '@/platform'
import { useWindow } from '@/shell/wm/context'
import { kindLabel, LIST_TEXTS, nameText, plainRow, workOpening, workRows, type WorkRow } from './rules'
import { useWorkList } from './useWorkList'

export const AUTHOR_TITLE_SUFFIX = ' 的朗读作品'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useAuthorWorks() {
  const win = useWindow()
  const { util } = useCore()
  const works = useWorkList({ paged: true })
  const state = reactive({ loading: true })
  let closed = false
  onScopeDispose(() => (closed = true))

  const extras = win.extras as Record<string, unknown>
  const author = isObject(extras.data) ? extras.data : {}
  const title = computed(() => nameText(author.username) + AUTHOR_TITLE_SUFFIX)

  function load(): void {
    util.request('homework-speeches', { user: extras.user ?? {}, data: author }, (reply: unknown) => {
      if (closed) return
      state.loading = false
      const rows = workRows(reply, { label: kindLabel, root: util.ecsurl })
      if (!rows) {
        getPlatform().dialogs.toast(LIST_TEXTS.noData)
        return
      }
      works.setRows(rows)
    })
  }

  function openRow(row: WorkRow): void {
    const to = workOpening(plainRow(row))
    util.openWindow({ url: to.url, id: to.id, extras: to.extras })
  }

  load()

  return { state, works, title, openRow, back: () => win.back() }
}

export type AuthorWorks = ReturnType<typeof useAuthorWorks>
