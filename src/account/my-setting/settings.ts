/**
 * The settings page's work apart from the view: opening (defaults, the microphone, the
 * probe), the switches, the theme, saving and going back.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { KEYS, setStorage } from '@/core/storage'
import { getAppConfig } from '@/core/theme'
import type { AppConfig, ThemeName } from '@/core/types'
import {
  MIC_ALERT,
  MINE_TAB_INDEX,
  mergeSettings,
  openingView,
  SAVED_TOAST,
  type SettingsView,
  type SwitchName,
} from './logic'
import { platformProbeDevices, runProbe, type ProbeDevices } from './probe'
import { createTimers } from '@/core/timers'

export const PROBE_DELAY_MS = 300
export const CLOSE_DELAY_MS = 200
export const SAVED_TOAST_MS = 500

export interface SettingsEnv {
  win: AppWindow
  setTheme: (theme: ThemeName, tabIndex: number) => void
  devices?: () => ProbeDevices
}

export interface SettingsState {
  view: SettingsView
  /** the last probe found recorder and recogniser running together */
  probeFound: boolean
  probing: boolean
}

export function createSettings(env: SettingsEnv) {
  const platform = getPlatform()
  const os = platform.device.os()
  const opening = openingView(getAppConfig(), os)
  /** members the page set itself at opening, stored with the next switch or save */
  let pending: Partial<AppConfig> = opening.pending
  let leaving = false
  const timers = createTimers()
  const later = timers.later

  const state = reactive<SettingsState>({ view: opening.view, probeFound: false, probing: false })

  /** Stores the fresh record with changes on top and shows what was stored. */
  function store(changes: Partial<AppConfig>): AppConfig {
    const next = mergeSettings(getAppConfig(), { ...pending, ...changes })
    pending = {}
    setStorage(KEYS.config, next)
    state.view.rasrmode = next.rasrmode === true
    if (typeof next.rasr === 'boolean') state.view.rasr = next.rasr
    return next
  }

  function flip(name: SwitchName, value: boolean): void {
    state.view[name] = value
    store({ [name]: value })
  }

  function chooseTheme(theme: ThemeName): void {
    state.view.theme = theme
    env.setTheme(theme, MINE_TAB_INDEX)
  }

  /** Asks for the microphone; true when the probe may run. */
  async function checkMicrophone(): Promise<boolean> {
    const { device, dialogs } = platform
    if (os === 'ios') {
      const permission = await device.microphonePermission()
      if (permission !== 'granted') void dialogs.alert(MIC_ALERT, '提示')
      return false
    }
    let granted = false
    try {
      granted = await device.requestMicrophone()
    } catch (err) {
      console.warn('microphone request failed', err)
    }
    if (!granted) void dialogs.alert(MIC_ALERT, '提示')
    return granted
  }

  async function probe(): Promise<void> {
    state.probing = true
    const found = await runProbe((env.devices ?? platformProbeDevices)())
    state.probing = false
    state.probeFound = found
    store({ rasr: found })
  }

  /** Runs when the page opens: the microphone, then (not on iOS) the probe 300 ms later. */
  async function open(): Promise<void> {
    if (await checkMicrophone()) later(() => void probe(), PROBE_DELAY_MS)
  }

  /** "保存设置": stores the page's choices, says so and goes back. */
  function save(): void {
    const v = state.view
    store({
      flipsound: v.flipsound,
      subtitle: v.subtitle,
      rasrmode: v.rasrmode,
      ...(v.rasr === undefined ? {} : { rasr: v.rasr }),
    })
    platform.dialogs.toast(SAVED_TOAST, { duration: SAVED_TOAST_MS, position: 'center' })
    back()
  }

  /** Back (button or key): the page closes 200 ms later. */
  function back(): void {
    if (leaving) return
    leaving = true
    setTimeout(() => env.win.close(), CLOSE_DELAY_MS)
  }

  function dispose(): void {
    timers.clear()
  }

  return { state, open, flip, chooseTheme, save, back, probe, dispose }
}

export type Settings = ReturnType<typeof createSettings>
