/**
 * The article page's state: the parameters shown at once, the body from `articles-detail`,
 * the share, the series' book search and the preview of the body's pictures.
 */
import { reactive } from 'vue'
import { articleShare, sendShare } from '@/account/share'
import { postRoute } from '@/core/request'
import { openWindowFrom } from '@/core/theme'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { articleBody, articleParams, SEARCH_STRIP, SEARCH_WINDOW, seriesSearchUrl, type ArticleBody } from './rules'

/**
 * Starts loading by itself and returns at once: until the reply comes, the body fields are empty
 * texts and `loaded` is false. The platform must be set before this is called.
 */
export function useArticlesDetail(win: AppWindow) {
  const { dialogs } = getPlatform()
  const params = articleParams(win.extras)
  const state = reactive({
    ...articleBody(null),
    loaded: false,
    isShareClicked: false,
  })

  async function load(): Promise<void> {
    const outcome = await postRoute('articles-detail', { id: params.itemid, s: params.schoolid })
    // A failed request is read like an empty reply, so every body field becomes the empty text.
    // `loaded` turns true in both cases and means that the request is over, not that there is a
    // body.
    const reply: ArticleBody = articleBody(outcome.ok ? outcome.reply : null)
    Object.assign(state, reply, { loaded: true })
  }

  function share(): void {
    state.isShareClicked = true
    void sendShare(
      articleShare({
        contentid: String(params.itemid ?? ''),
        title: params.title,
        abstract: state.abstract,
        cover: params.cover,
      }),
    )
  }

  function openSeries(): void {
    // The link is empty before the reply and after a failed one, and it was trimmed, so a blank
    // series name opens no search.
    if (!state.link) return
    openWindowFrom(win, {
      url: seriesSearchUrl(state.link),
      id: SEARCH_WINDOW,
      styles: { statusbar: { background: SEARCH_STRIP } },
    })
  }

  function preview(pictures: string[], index: number): void {
    // An empty picture list opens no preview, whatever the index.
    if (pictures.length) dialogs.previewImage(pictures, index, { loop: true, indicator: 'number' })
  }

  void load()

  return { params, state, share, openSeries, preview }
}
