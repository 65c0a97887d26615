/** Test set-up shared by the account pages' unit tests: a memory platform with a fake server. */
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { onTestFinished, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { MemoryAuthOptions } from '@/platform/memory/auth'
import type { HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { createGlobalEvents } from '@/core/events'
import { createSession, type Session } from './useAboard'

export type Answer = unknown | ((form: URLSearchParams) => unknown)

export interface Harness {
  platform: MemoryPlatform
  launch: AppWindow
  win: AppWindow
  session: Session
  /** what reached each window: "launch:userdata", "aboard:userdata", "launch:login" */
  events: string[]
  /** posted form bodies by route */
  posted: (route: string) => URLSearchParams[]
  /** sets the server's answer of a route (a value, or a function of the posted form) */
  answer: (route: string, value: Answer) => void
  /** lets pending replies and events arrive */
  flush: (ms?: number) => Promise<void>
  stored: () => Record<string, unknown> | null
}

export interface HarnessOptions {
  user?: Record<string, unknown>
  auth?: MemoryAuthOptions
  /** replies wait until release() is called */
  holdReplies?: boolean
}

export function setUpAboard(options: HarnessOptions = {}): Harness & { release: () => void } {
  vi.useFakeTimers()
  const answers = new Map<string, Answer>()
  const bodies = new Map<string, URLSearchParams[]>()
  let held: (() => void)[] = []
  let holding = options.holdReplies ?? false
  const platform = createMemoryPlatform({
    store: options.user ? { user_data: JSON.stringify(options.user) } : {},
    auth: options.auth,
    http: (req) => {
      const route = routeOf(req.url)
      const form = new URLSearchParams(req.body ?? '')
      bodies.set(route, [...(bodies.get(route) ?? []), form])
      const reply = (): HttpResult => {
        if (!answers.has(route)) return { ok: false, failure: '404', status: 404 }
        const a = answers.get(route)
        return jsonReply(typeof a === 'function' ? (a as (f: URLSearchParams) => unknown)(form) : a)
      }
      if (!holding) return reply()
      return new Promise((resolve) => held.push(() => resolve(reply())))
    },
  })
  setPlatform(platform)
  const events: string[] = []
  const launch = platform.windows.open({ url: 'index', id: 'launch' })
  const win = platform.windows.open({ url: 'aboard', id: 'aboard', styles: { zindex: 1000 } })
  for (const w of [launch, win]) {
    for (const name of ['userdata', 'login']) w.addEventListener(name, () => events.push(`${w.id}:${name}`))
  }
  // the session lives in a component, as on the page, and stops with it after the test
  let session!: Session
  const host = mount(
    defineComponent({
      setup() {
        session = createSession({ win, events: createGlobalEvents(win) })
        return () => null
      },
    }),
  )
  onTestFinished(() => host.unmount())
  return {
    platform,
    launch,
    win,
    session,
    events,
    posted: (route) => bodies.get(route) ?? [],
    answer: (route, value) => void answers.set(route, value),
    flush: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
    },
    stored: () => JSON.parse(platform.store.get('user_data') ?? 'null') as Record<string, unknown> | null,
    release: () => {
      holding = false
      const run = held
      held = []
      run.forEach((r) => r())
    },
  }
}

/** A user record as the server sends it at a sign-in. */
export function serverUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userid: 10002,
    username: 'pupil1',
    usergroupid: 4,
    userlevel: 2.5,
    userschoolid: 1,
    token: 'tok',
    photo: '',
    userunionid: '',
    userappleid: '',
    ...extra,
  }
}
