/**
 * Finds out whether the device can record and run speech recognition at the same time:
 * both are started together, stopped 300 ms later, and 1000 ms after the start the answer
 * is whether both had started.
 *
 * The recorder and the recogniser are optional services of the platform: a platform that
 * has them offers them as `recorder` and `recognizer`; without them the device cannot.
 */
import { getPlatform } from '@/platform'
import type { RecognizerOptions } from '@/platform/types'

export type { RecognizerOptions }

export interface ProbeRecorder {
  /** Starts recording (default format) into the folder; resolves once recording runs. */
  start(options: { folder: string }): Promise<void>
  stop(): void
}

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

/** Resolves true when recorder and recogniser both started while running together. */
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
