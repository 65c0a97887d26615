/**
 * The browser platform: web APIs behind the platform contracts. Each service is a module
 * of its own so that a native one (a Capacitor plugin in a wrapped app) can replace it
 * without touching the others.
 */
import type { Platform, WindowManager } from '../types'
import type { FileStoreAdapter } from '../shared/fileTree'
import { BrowserAudio } from './audio'
import { BrowserAuth } from './auth'
import { BrowserCharts } from './charts'
import { BrowserDevice } from './device'
import { BrowserDialogs } from './dialogs'
import { BrowserEpub } from './epub'
import { createBrowserFiles } from './files'
import { BrowserHttp, type FetchLike } from './http'
import { BrowserImages } from './images'
import { BrowserPageFlip } from './pageFlip'
import { browserMediaSession } from './mediaSession'
import { BrowserPush } from './push'
import { BrowserRuntime } from './runtime'
import { BrowserShare } from './share'
import { BrowserSnapshot } from './snapshot'
import { BrowserRecognizer, BrowserRecorder, canCapture } from './speech'
import { browserSynthesizer } from './synthesis'
import { createBrowserStore, type BrowserStore, type KvAdapter } from './store'
import { BrowserTransfers } from './transfers'
import { BrowserCountUp } from './countUp'
import { BrowserDrawing } from './drawing'

export interface BrowserPlatform extends Platform {
  store: BrowserStore
  push: BrowserPush
}

export interface BrowserPlatformOptions {
  /** durable part of the key-value store (default IndexedDB `quillmere`) */
  kvAdapter?: KvAdapter | null
  /** storage of the documents and downloads folders (default IndexedDB `quillmere-files`) */
  fileAdapter?: FileStoreAdapter | null
  /** address of the package folder (default './') */
  packageBase?: string
  fetch?: FetchLike
  /** longest store value in characters */
  maxValueLength?: number
  /** web-socket address of the real-time recognition service */
  recognizerUrl?: string
}

/** Builds the browser platform; resolves once the store has been loaded. */
export async function createBrowserPlatform(
  windows: WindowManager,
  options: BrowserPlatformOptions = {},
): Promise<BrowserPlatform> {
  const [store, files] = await Promise.all([
    createBrowserStore({ adapter: options.kvAdapter, maxValueLength: options.maxValueLength }),
    createBrowserFiles({ adapter: options.fileAdapter, packageBase: options.packageBase, fetch: options.fetch }),
  ])
  const dialogs = new BrowserDialogs()
  const images = new BrowserImages(files)
  const audio = new BrowserAudio(files)
  const runtime = new BrowserRuntime([() => audio.stopAll(), () => void store.flush()])
  // without microphone capture (an insecure page) there is no recorder and no recogniser
  const capture = canCapture()
  const identity = () => {
    try {
      const user = JSON.parse(store.get('user_data') ?? 'null') as { userid?: unknown; token?: unknown } | null
      return { userid: user?.userid, token: user?.token }
    } catch {
      return {}
    }
  }
  return {
    store,
    http: new BrowserHttp(options.fetch),
    files,
    transfers: new BrowserTransfers(files, options.fetch),
    dialogs,
    device: new BrowserDevice(),
    runtime,
    push: new BrowserPush(store, dialogs),
    auth: new BrowserAuth(),
    share: new BrowserShare(dialogs, files, (p) => images.saveToGallery(p)),
    images,
    audio,
    epub: new BrowserEpub(),
    pageFlip: new BrowserPageFlip(),
    drawing: new BrowserDrawing(),
    countUp: new BrowserCountUp(),
    windows,
    charts: new BrowserCharts(),
    snapshot: new BrowserSnapshot(),
    mediaSession: browserMediaSession(),
    recorder: capture ? new BrowserRecorder(files) : undefined,
    recognizer: capture ? new BrowserRecognizer({ url: options.recognizerUrl ?? '/ext/rasr/', identity }) : undefined,
    synthesizer: browserSynthesizer(),
  }
}
