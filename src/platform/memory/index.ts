/**
 * The in-memory platform for unit tests: deterministic, no real I/O, timers only through
 * setTimeout (fake timers drive it). It records what it was asked in `records`; dialogs,
 * HTTP, transfers, sign-in and the camera are answered by the test.
 */
import type { Platform, WindowManager } from '../types'
import { ShellWindowManager } from '@/shell/wm/windowManager'
import { MemoryAudio } from './audio'
import { MemoryCountUp } from './countUp'
import { MemoryDrawing } from './drawing'
import { MemoryAuth, type MemoryAuthOptions } from './auth'
import { MemoryCharts, MemorySnapshot } from './charts'
import { MemoryDevice, type MemoryDeviceOptions } from './device'
import { MemoryDialogs } from './dialogs'
import { MemoryEpub, type MemoryBookSpec } from './epub'
import { MemoryFiles } from './files'
import { MemoryHttp, type HttpHandler } from './http'
import { MemoryImages } from './images'
import { MemoryPageFlipEffect } from './pageFlip'
import { MemoryPush } from './push'
import { createRecords, type MemoryRecords } from './records'
import { MemoryRuntime, type MemoryRuntimeOptions } from './runtime'
import { MemoryShare } from './share'
import { MemoryRecognizer, MemoryRecorder, MemorySynthesizer } from './speech'
import { MemoryStore, type FailWrites } from './store'
import { MemoryTransfers, type DownloadHandler, type UploadHandler } from './transfers'

export { AnswerQueue } from './answers'
export { MEMORY_SNAPSHOT, MemoryCharts, MemorySnapshot } from './charts'
export { httpError, jsonReply, noNetwork, routeHandler, routeOf, type HttpHandler } from './http'
export type { MemoryRecords } from './records'
export { pageCfi, type MemoryBookSpec } from './epub'
export { MemoryRecognizer, MemoryRecorder, MemorySynthesizer, type RecorderTake } from './speech'
export { BLANK_PNG, MemoryDrawing, RecordingDrawing, type DrawOp, type MemorySurface } from './drawing'
export { MemoryCountUp } from './countUp'

export interface MemoryPlatformOptions {
  /** initial store records */
  store?: Record<string, string>
  failWrites?: FailWrites
  /** answers HTTP requests (default: no network) */
  http?: HttpHandler
  /** ms before each HTTP answer */
  httpDelay?: number
  /** files by full path (`_www/data/appcache`, `_doc/audio/a.amr`) */
  files?: Record<string, string | Blob>
  download?: DownloadHandler
  upload?: UploadHandler
  device?: MemoryDeviceOptions
  runtime?: MemoryRuntimeOptions
  /** shortcut for runtime.launchArgs */
  launchArgs?: string
  pushClientId?: string
  auth?: MemoryAuthOptions
  /** EPUB books by folder address (`base64:` + data for packed ones) */
  epubBooks?: Record<string, MemoryBookSpec>
  windows?: WindowManager
  /** device pixel ratio of the drawing surfaces (default 1) */
  pixelRatio?: number
  /** gives the platform a scripted recorder */
  recorder?: boolean
  /** gives the platform a scripted speech recogniser */
  recognizer?: boolean
  /** gives the platform a speech synthesiser that notes what it says */
  synthesizer?: boolean
}

export interface MemoryPlatform extends Platform {
  records: MemoryRecords
  store: MemoryStore
  http: MemoryHttp
  files: MemoryFiles
  transfers: MemoryTransfers
  dialogs: MemoryDialogs
  device: MemoryDevice
  runtime: MemoryRuntime
  push: MemoryPush
  auth: MemoryAuth
  share: MemoryShare
  images: MemoryImages
  audio: MemoryAudio
  epub: MemoryEpub
  pageFlip: MemoryPageFlipEffect
  charts: MemoryCharts
  snapshot: MemorySnapshot
  drawing: MemoryDrawing
  countUp: MemoryCountUp
  recorder?: MemoryRecorder
  recognizer?: MemoryRecognizer
  synthesizer?: MemorySynthesizer
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const records = createRecords()
  const files = new MemoryFiles(options.files)
  return {
    records,
    store: new MemoryStore(records, options.store, options.failWrites),
    http: new MemoryHttp(records, options.http, options.httpDelay),
    files,
    transfers: new MemoryTransfers(records, files, options.download, options.upload),
    dialogs: new MemoryDialogs(records),
    device: new MemoryDevice(records, options.device),
    runtime: new MemoryRuntime(records, {
      ...options.runtime,
      launchArgs: options.launchArgs ?? options.runtime?.launchArgs,
    }),
    push: new MemoryPush(records, options.pushClientId),
    auth: new MemoryAuth(records, options.auth),
    share: new MemoryShare(records),
    images: new MemoryImages(records, files),
    audio: new MemoryAudio(records),
    epub: new MemoryEpub(options.epubBooks),
    pageFlip: new MemoryPageFlipEffect(),
    drawing: new MemoryDrawing(options.pixelRatio),
    countUp: new MemoryCountUp(),
    windows: options.windows ?? new ShellWindowManager(null),
    charts: new MemoryCharts(),
    snapshot: new MemorySnapshot(),
    recorder: options.recorder ? new MemoryRecorder(files) : undefined,
    recognizer: options.recognizer ? new MemoryRecognizer() : undefined,
    synthesizer: options.synthesizer ? new MemorySynthesizer() : undefined,
  }
}
