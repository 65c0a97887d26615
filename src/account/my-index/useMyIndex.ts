/**
 * The mine tab's state and its work apart from the view: the events it listens for, the
 * news check, the homework count and signing out.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { useCore } from '@/core/context'
import type { GlobalEvents } from '@/core/events'
import { USERDATA_EVENT } from '@/core/events'
import { postRoute } from '@/core/request'
import { getStorage, getUser, getUserRecord, KEYS, setStorage } from '@/core/storage'
import type { UserRecord } from '@/core/types'
import {
  countOf,
  hasUserid,
  HOMEWORK_DELAY_MS,
  homeworkRoute,
  isMember,
  isRecord,
  newsCheckDue,
  sameSession,
  signedOutRecord,
  type SchoolInfo,
} from './rules'
import { isNewerVersion } from '@/account/updater/rules'
import { silentPackageCheck } from '@/account/updater/useUpdater'
import { createTimers } from '@/core/timers'

export interface MineState {
  userData: UserRecord
  schoolInfo: SchoolInfo
  msgCount: number
  homeworkCount: number
  needWidget: boolean
  infVersion: string | null
  /** time (ms) of the last accepted news check */
  checkTime: number
}

export interface MineEnv {
  events: Pick<GlobalEvents, 'addListener' | 'fireEvent'>
  now?: () => number
}

export const MINE_EVENTS = ['userdata', 'schoolInfo', 'getMyNews', 'setProfile', 'setUnreads', 'checkHomework'] as const

/**
 * The mine tab's state; listens for the tab's events and schedules the first homework count
 * at once. Made in the page's setup: closing the page drops the listeners and the timer.
 */
export function useMyIndex(env: MineEnv = { events: useCore().GlobalEvents }) {
  const now = env.now ?? (() => Date.now())
  const timers = createTimers()
  let disposed = false
  onScopeDispose(() => (disposed = true))

  const state = reactive<MineState>({
    userData: getUserRecord() ?? {},
    schoolInfo: readSchool(),
    msgCount: 0,
    homeworkCount: 0,
    needWidget: false,
    infVersion: null,
    checkTime: 0,
  })

  /** Runs a route for the current user; the reply is dropped when the user changed meanwhile. */
  async function post(route: string): Promise<unknown> {
    const asked = state.userData
    const outcome = await postRoute(route, { user: getUser(asked) })
    if (disposed || !outcome.ok || !sameSession(asked, state.userData)) return undefined
    return outcome.reply
  }

  /** Asks for the unread count and the newest package version, at most once in 30 s. */
  async function newsCheck(): Promise<void> {
    const t = now()
    if (!newsCheckDue(t, state.checkTime)) return
    state.checkTime = t
    // a signed-out record holds no usable token: there is nobody to ask for
    if (!isMember(state.userData)) return
    const reply = await post('utility-news')
    if (!isRecord(reply)) return
    const unread = countOf(reply.msgCount)
    if (unread !== null) state.msgCount = unread
    if (isNewerVersion(state.infVersion, reply.appVer)) void silentPackageCheck(state, String(reply.appVer))
  }

  /** Counts the pupil's open homework, or the teacher's items to attend to. */
  async function countHomework(): Promise<void> {
    const route = homeworkRoute(state.userData)
    if (!route) return
    const reply = await post(route)
    if (!isRecord(reply)) return
    const cnt = countOf(reply.cnt)
    if (cnt !== null) state.homeworkCount = cnt
  }

  function onUserdata(detail: unknown): void {
    const next = isRecord(detail) ? detail.userData : undefined
    if (isRecord(next)) takeUser(next as UserRecord)
  }

  /** Replaces the page's copy of the user and redoes what depends on what changed. */
  function takeUser(user: UserRecord): void {
    const old = state.userData
    state.userData = user
    if (!sameSession(old, user)) {
      // another user, or the same one signed in or out: nothing counted before is theirs.
      // The news and package checks wait for the tab to be chosen (getMyNews).
      state.msgCount = 0
      state.homeworkCount = 0
      void countHomework()
      return
    }
    if (
      String(old.usergroupid) !== String(user.usergroupid) ||
      String(old.userschoolid) !== String(user.userschoolid)
    ) {
      void countHomework()
    }
  }

  function onSchoolInfo(detail: unknown): void {
    const info = isRecord(detail) ? detail.schoolInfo : undefined
    if (isRecord(info)) state.schoolInfo = info as SchoolInfo
  }

  /** The profile page saved: it stored the record itself, this copy takes the avatar and sex. */
  function onSetProfile(detail: unknown): void {
    const profile = isRecord(detail) ? detail.profile : undefined
    if (!isRecord(profile)) return
    const next = { ...state.userData }
    if (profile.photo !== undefined) next.photo = profile.photo as string
    if (profile.usersex !== undefined) next.usersex = profile.usersex as number
    state.userData = next
  }

  function onSetUnreads(detail: unknown): void {
    const unread = countOf(isRecord(detail) ? detail.unreads : undefined)
    if (unread !== null) state.msgCount = unread
  }

  /**
   * Signs out: the record is stored signed out and without its token, and every window is
   * told. The stored record is the base when it is this user's, so that fields another page
   * stored meanwhile (the profile) are kept.
   */
  function signOut(): UserRecord {
    const stored = getUserRecord()
    const base =
      stored && hasUserid(stored) && String(stored.userid) === String(state.userData.userid) ? stored : state.userData
    const record = signedOutRecord(base)
    setStorage(KEYS.user, record)
    takeUser(record)
    env.events.fireEvent(USERDATA_EVENT, { userData: record })
    return record
  }

  function start(): void {
    try {
      state.infVersion = getPlatform().runtime.version()
    } catch (err) {
      console.error('installed version unknown', err)
    }
    const on = (name: (typeof MINE_EVENTS)[number], fn: (detail: unknown) => void) =>
      env.events.addListener(name, (e) => {
        if (!disposed) fn(e.detail)
      })
    on('userdata', onUserdata)
    on('schoolInfo', onSchoolInfo)
    on('getMyNews', () => void newsCheck())
    on('setProfile', onSetProfile)
    on('setUnreads', onSetUnreads)
    on('checkHomework', () => void countHomework())
    timers.later(() => void countHomework(), HOMEWORK_DELAY_MS)
  }

  start()
  return { state, newsCheck, countHomework, signOut }
}

function readSchool(): SchoolInfo {
  const s = getStorage<SchoolInfo>(KEYS.schoolInfo)
  return isRecord(s) ? s : {}
}

export type Mine = ReturnType<typeof useMyIndex>
