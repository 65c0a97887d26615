/**
 * The article list's state: the category tabs, the shown category's whole reply, the
 * articles shown so far and the pull-up that shows more; a tap opens the article page.
 */
import { onScopeDispose, reactive } from 'vue'
import { htmlText } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { getTitle, openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import type { AppWindow } from '@/platform/windows'
import { articleRequest } from '@/shell/home-tab/rules'
import type { ArticleRecord } from '@/shell/home-tab/rules'
import { articleList, categoryTabs, firstPage, pullUp, PULL_DELAY_MS, type Paging } from './rules'

export interface ArticlesIndexState {
  active: number | string | null
  articles: ArticleRecord[]
  paging: Paging
  /** the pull-up indicator runs */
  loading: boolean
  /** the list reports that nothing more follows */
  finished: boolean
}

export function useArticlesIndex({ win, scrollTop }: { win: AppWindow; scrollTop?: () => void }) {
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const tabs = categoryTabs(win.extras.catlist)
  const schoolid = win.extras.schoolid ?? 0

  const state = reactive<ArticlesIndexState>({
    active: null,
    articles: [],
    paging: firstPage(0),
    loading: false,
    finished: false,
  })
  /** counts the loads: only the newest reply is shown */
  let asked = 0

  async function load(catid: unknown): Promise<void> {
    const given = catid !== undefined && catid !== null && catid !== ''
    const seq = ++asked
    const outcome = await postRoute('articles', { c: given ? catid : '', s: schoolid })
    if (seq !== asked || !outcome.ok) return
    const list = articleList(outcome.reply)
    // an empty category leaves the shown one as it is
    if (!list.length) return
    timers.clear()
    state.articles = list
    state.paging = firstPage(list.length)
    state.loading = false
    state.finished = false
    if (given) {
      state.active = catid as number | string
      scrollTop?.()
    }
  }

  function onPullUp(): void {
    timers.later(() => {
      const step = pullUp(state.paging)
      state.loading = false
      state.finished = step.finished
      state.paging = step.paging
    }, PULL_DELAY_MS)
  }

  function open(article: ArticleRecord): void {
    openWindowFrom(win, {
      url: 'articles-detail',
      id: 'articles-detail',
      styles: { titleNView: getTitle(htmlText(article.contenttitle)) },
      extras: articleRequest(article, schoolid),
    })
  }

  void load(win.extras.catid)

  return { state, tabs, load, onPullUp, open }
}
