/**
 * What the launch window's page offers the home tab that it shows: the start-up object
 * (user copy, back press, tab bar) and a place to register the home tab's school loading.
 *
 * The home tab is a component of its own. Register it once at start (in the page list):
 *   setHomeTabComponent(() => import('@/shell/home-tab/HomeTab.vue'))
 * In its setup it calls `useLaunch().setHomeTab({ loadSchool, hasArticleList })`; the
 * launch window waits for it to mount before running the rest of the start sequence, so
 * the first school load already goes through it.
 */
import { inject, type Component, type InjectionKey } from 'vue'
import type { UserRecord } from '@/core/types'
import type { Launch } from './useIndex'

/** What start-up needs of the home tab (the content of the launch window). */
export interface HomeTab {
  /** Loads (and shows) the school's home content for the user record. */
  loadSchool(user: UserRecord | null): void
  /** The last `school-info` reply carried a content list; an empty list counts as present. */
  hasArticleList(): boolean
  /** A `school-info` request was made (its reply may be pending or may have failed). */
  askedSchool(): boolean
}

export interface LaunchContext {
  launch: Launch
  /** Replaces the stand-in school loading by the home tab's own. */
  setHomeTab(home: HomeTab): void
}

export const LAUNCH_KEY: InjectionKey<LaunchContext> = Symbol('qm-launch')

/** The launch context, inside a component shown by the launch window. */
export function useLaunch(): LaunchContext {
  const ctx = inject(LAUNCH_KEY, null)
  if (!ctx) throw new Error('useLaunch() called outside the launch window')
  return ctx
}

export type HomeTabLoader = () => Promise<{ default: Component } | Component>

let homeLoader: HomeTabLoader | null = null

/** Registers the home tab shown by the launch window. */
export function setHomeTabComponent(loader: HomeTabLoader | null): void {
  homeLoader = loader
}

export function homeTabLoader(): HomeTabLoader | null {
  return homeLoader
}
