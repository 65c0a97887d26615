/**
 * What start-up needs of the home tab (the content of the launch window): loading the
 * school's home content for a user, and whether the last `school-info` reply carried an
 * article list. The home tab registers its own implementation with the launch window;
 * until it does, the stand-in below asks the server, keeps the reply in the store for the
 * other pages, tells the mine tab, and notes the article list. It shows nothing.
 */
import { KEYS } from '@/core/storage'
import type { UserRecord } from '@/core/types'
import { MINE_TAB } from './tabs'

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

export interface StandInDeps {
  post: Post
  store?(key: string, value: unknown): void
  /** sends an event to one window */
  send?(windowId: string, name: string, payload: unknown): void
  /** the site root put before course pictures */
  ecsurl?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The stand-in home tab: posts `school-info`, stores the reply, tells the mine tab. */
export function createStandInHomeTab(deps: StandInDeps | Post): HomeTab {
  const d: StandInDeps = typeof deps === 'function' ? { post: deps } : deps
  let articles = false
  return {
    loadSchool(user) {
      d.post(SCHOOL_INFO_ROUTE, { schoolid: schoolIdOf(user) }, (reply) => {
        articles = replyHasArticleList(reply)
        if (!isRecord(reply)) return
        const school = isRecord(reply.school) ? reply.school : null
        const mooc = Array.isArray(reply.mooc)
          ? reply.mooc.map((c) =>
              isRecord(c) && typeof c.catimg === 'string' ? { ...c, catimg: (d.ecsurl ?? '') + c.catimg } : c,
            )
          : []
        d.store?.(KEYS.schoolMooc, mooc)
        if (school) d.store?.(KEYS.schoolInfo, school)
        d.store?.(KEYS.schoolContent, Array.isArray(reply.content) ? reply.content : [])
        d.send?.(MINE_TAB, 'schoolInfo', { schoolInfo: school })
      })
    },
    hasArticleList: () => articles,
  }
}
