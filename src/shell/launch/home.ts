/**
 * What start-up needs of the home tab (the content of the launch window): loading the
 * school's home content for a user, and whether the last `school-info` reply carried an
 * article list. The home tab registers its own implementation with the launch window;
 * until it does, the stand-in below only asks the server and notes the article list.
 */
import type { UserRecord } from '@/core/types'

export interface HomeTab {
  /** Loads (and shows) the school's home content for the user record. */
  loadSchool(user: UserRecord | null): void
  /** The last `school-info` reply carried a content list; an empty list counts as present. */
  hasArticleList(): boolean
}

export const SCHOOL_INFO_ROUTE = 'school-info'

/** The school id of a record: `userschoolid`, 0 when missing. */
export function schoolIdOf(user: UserRecord | null | undefined): number | string {
  const id = user?.userschoolid
  return id === undefined || id === null || id === '' ? 0 : id
}

/** The reply carried an article list (`content`, a list even when empty). */
export function replyHasArticleList(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && Array.isArray((reply as { content?: unknown }).content)
}

type Post = (route: string, data: Record<string, unknown>, success: (reply: unknown) => void) => void

/** The stand-in home tab: posts `school-info` and remembers whether the reply had articles. */
export function createStandInHomeTab(post: Post): HomeTab {
  let articles = false
  return {
    loadSchool(user) {
      post(SCHOOL_INFO_ROUTE, { schoolid: schoolIdOf(user) }, (reply) => {
        articles = replyHasArticleList(reply)
      })
    },
    hasArticleList: () => articles,
  }
}
