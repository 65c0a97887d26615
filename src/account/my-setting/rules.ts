/**
 * The settings page's rules: what it shows when it opens and how a change is merged into
 * the stored settings record.
 */
import type { AppConfig, ThemeName } from '@/core/types'

export interface SettingsView {
  flipsound: boolean
  subtitle: boolean
  /** whether the device can record and recognise at once; undefined while unknown */
  rasr: boolean | undefined
  rasrmode: boolean
  theme: ThemeName
}

export type SwitchName = 'flipsound' | 'subtitle' | 'rasrmode'

export const THEME_CHOICES: readonly { theme: ThemeName; label: string }[] = [
  { theme: 'light', label: '经典' },
  { theme: 'dark', label: '暗夜' },
  { theme: 'pink', label: '粉红' },
]

export const MIC_ALERT = '\n未开启麦克风权限\n\n请到系统设置里开启权限！'
export const SAVED_TOAST = '成功保存设置...'
/** The mine tab's slot in the tab bar, which stays highlighted while settings change the theme. */
export const MINE_TAB_INDEX = 4

const isTheme = (v: unknown): v is ThemeName => v === 'light' || v === 'dark' || v === 'pink'

/**
 * The page's view of the stored record, and the members it holds back until the next
 * switch or save: on iOS a device never probed counts as able to recognise while recording,
 * with real-time evaluation on.
 */
export function openingView(config: AppConfig | null, os: string): { view: SettingsView; pending: Partial<AppConfig> } {
  const c = config ?? {}
  const view: SettingsView = {
    flipsound: c.flipsound === true,
    subtitle: c.subtitle === true,
    rasr: typeof c.rasr === 'boolean' ? c.rasr : undefined,
    rasrmode: c.rasrmode === true,
    theme: isTheme(c.theme) ? c.theme : 'light',
  }
  const pending: Partial<AppConfig> = {}
  if (os === 'ios' && c.rasr === undefined) {
    view.rasr = true
    view.rasrmode = true
    pending.rasr = true
    pending.rasrmode = true
  }
  if (view.rasr !== true) view.rasrmode = false
  return { view, pending }
}

/**
 * The record to store: the one stored now (read just before, so that a change made
 * meanwhile by another page, the theme for one, is kept) with the page's changes on top.
 * Real-time evaluation stays off while the device is not known to record and recognise at once.
 */
export function mergeSettings(fresh: AppConfig | null, changes: Partial<AppConfig>): AppConfig {
  const next: AppConfig = { ...(fresh ?? {}), ...changes }
  if (next.rasr !== true && next.rasrmode !== undefined) next.rasrmode = false
  return next
}

/** The real-time row shows while the device can record and recognise at once. */
export const showsRealtime = (view: SettingsView, probeFound: boolean): boolean => view.rasr === true || probeFound
