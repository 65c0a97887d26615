/** What the in-memory platform was asked to do, for tests to check. */
import type {
  ActionSheetOptions,
  DatePickOptions,
  HttpRequest,
  JpegOptions,
  Orientation,
  ShareMessage,
  SquareArea,
} from '../types'
import type { MemoryAudioHandle } from './audio'

/**
 * One mutable object shared by the parts of a platform: they write to it and tests read it. Lists
 * grow in call order, and an entry often means "was asked", not "succeeded".
 */
export interface MemoryRecords {
  toasts: string[]
  alerts: { message: string; title?: string; button?: string }[]
  confirms: { message: string; title: string; buttons: string[] }[]
  prompts: { message: string; title: string; placeholder: string; buttons: string[] }[]
  actionSheets: ActionSheetOptions[]
  /** every waiting indicator shown; `open` turns false when it is closed */
  waitings: { title: string; modal: boolean; open: boolean }[]
  datePicks: DatePickOptions[]
  previews: { urls: string[]; index: number; loop: boolean; indicator: 'number' | 'none' }[]
  requests: HttpRequest[]
  downloads: { url: string; path: string }[]
  uploads: { url: string; file: string | null; fields: Record<string, string> }[]
  /** writes the store refused */
  storeFailures: { key: string; value: unknown }[]
  /**
   * JSON copies taken before the outcome is decided, so cancelled and failed shares are listed
   * too, and later changes to the message do not show here.
   */
  shares: ShareMessage[]
  notifications: { content: string; payload: unknown; title?: string }[]
  orientations: Orientation[]
  /** how often the orientation lock was released */
  orientationUnlocks: number
  wakeLock: boolean
  statusBar: { style: 'dark' | 'light' | null; background: string | null }
  fullscreen: boolean
  splashClosed: boolean
  softKeyboard: number
  quits: number
  restarts: number
  /**
   * Added before the install hook runs, so a failing install is listed as well.
   */
  installs: { path: string; force: boolean }[]
  weChatLaunches: number
  /** `weixin.login`, `apple.logout`, ... */
  authCalls: string[]
  /**
   * Paths whose file could be read; a failed read rejects before anything is added.
   */
  gallery: string[]
  /**
   * `from` is empty for base64ToJpeg, and `to` is empty for the two operations that return base64
   * text. A compress is noted before it can fail, the others only after their file work has
   * succeeded.
   */
  imageOps: {
    op: 'compress' | 'cropSquare' | 'base64ToJpeg' | 'jpegBase64' | 'pngBase64'
    from: string
    to: string
    area?: SquareArea
    options?: JpegOptions | { maxWidth: number; maxHeight: number }
  }[]
  audio: MemoryAudioHandle[]
}

/**
 * Builds new arrays and objects on each call, so two platforms never share a list. Call it once
 * per platform and hand the same result to each part.
 */
export function createRecords(): MemoryRecords {
  return {
    toasts: [],
    alerts: [],
    confirms: [],
    prompts: [],
    actionSheets: [],
    waitings: [],
    datePicks: [],
    previews: [],
    requests: [],
    downloads: [],
    uploads: [],
    storeFailures: [],
    shares: [],
    notifications: [],
    orientations: [],
    orientationUnlocks: 0,
    wakeLock: false,
    statusBar: { style: null, background: null },
    fullscreen: false,
    splashClosed: false,
    softKeyboard: 0,
    quits: 0,
    restarts: 0,
    installs: [],
    weChatLaunches: 0,
    authCalls: [],
    gallery: [],
    imageOps: [],
    audio: [],
  }
}
