/**
 * The settings page's work apart from the view: opening (defaults, the microphone, the
 * probe), the switches, the theme, saving and going back.
 *
 * The probe finds out whether the device can record and run speech recognition at the same
 * time. The recorder and the recogniser are optional services of the platform: a platform
 * that has them offers them as `recorder` and `recognizer`; without them the device cannot.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { RecognizerOptions } from '@/platform/types'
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
} from './rules'
import { useCore } from '@/core/context'
import { createTimers } from '@/core/timers'
import { useWindow } from '@/shell/wm/context'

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

function pageEnv(): SettingsEnv {
  const { util } = useCore()
  return { win: useWindow(), setTheme: (theme, tab) => util.setTheme(theme, tab) }
}

/** The settings page's state; its timers (the probe's too) stop when the page closes. */
export function useMySetting(env: SettingsEnv = pageEnv()) {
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

  return { state, open, flip, chooseTheme, save, back, probe }
}

export type Settings = ReturnType<typeof useMySetting>

// ---------------------------------------------------------------- the probe

export interface ProbeRecorder {
  /** Starts recording (default format) into the folder; resolves once recording runs. */
  start(options: { folder: string }): Promise<void>
  stop(): void
}

export type { RecognizerOptions }

export interface ProbeRecognizer {
  /** Starts recognition; resolves on the recogniser's start event. */
  start(options: RecognizerOptions): Promise<void>
  stop(): void
}

export interface ProbeDevices {
  recorder?: ProbeRecorder
  recognizer?: ProbeRecognizer
}

export const PROBE_FOLDER = '_doc/audio/'
export const PROBE_STOP_MS = 300
export const PROBE_RESULT_MS = 1000
export const PROBE_RECOGNIZER: RecognizerOptions = {
  engine: 'baidu',
  lang: 'en-us',
  continuous: true,
  userInterface: false,
}

/** The recorder and recogniser of the platform in use, when it has them. */
export function platformProbeDevices(): ProbeDevices {
  const p = getPlatform() as unknown as ProbeDevices
  return { recorder: p.recorder, recognizer: p.recognizer }
}

function attempt(what: string, run: () => Promise<void> | undefined, started: () => void): void {
  try {
    run()?.then(started, (err: unknown) => console.warn(`${what} did not start`, err))
  } catch (err) {
    console.warn(`${what} did not start`, err)
  }
}

function quietly(what: string, stop: (() => void) | undefined): void {
  try {
    stop?.()
  } catch (err) {
    console.warn(`${what} did not stop`, err)
  }
}

/**
 * Resolves true when recorder and recogniser both started while running together: both are
 * started at once, stopped 300 ms later, and 1000 ms after the start the answer is whether
 * both had started. The probe runs to its end even when the page closes meanwhile, so the
 * microphone is always let go and the answer is still stored.
 */
export function runProbe(devices: ProbeDevices): Promise<boolean> {
  const { recorder, recognizer } = devices
  const flags = { recorder: false, recognizer: false }
  attempt(
    'recorder',
    () => recorder?.start({ folder: PROBE_FOLDER }),
    () => (flags.recorder = true),
  )
  attempt(
    'recogniser',
    () => recognizer?.start({ ...PROBE_RECOGNIZER }),
    () => (flags.recognizer = true),
  )
  setTimeout(() => {
    quietly('recorder', recorder && (() => recorder.stop()))
    quietly('recogniser', recognizer && (() => recognizer.stop()))
  }, PROBE_STOP_MS)
  return new Promise((resolve) => setTimeout(() => resolve(flags.recorder && flags.recognizer), PROBE_RESULT_MS))
}
