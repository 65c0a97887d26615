/**
 * Checking for, downloading, verifying and installing resource packages: the updater page's
 * flow (`useUpdater`) and the mine tab's silent check (`silentPackageCheck`).
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { PACKAGE_ERRORS, PackageError, parseWebPayload, verifyPackageBytes } from '@/platform/shared/updatePackage'
import { postRoute } from '@/core/request'
import { getUser, setBookCache } from '@/core/storage'
import { createTimers } from '@/core/timers'
import {
  checkData,
  downloadedTip,
  downloadPercent,
  failureCode,
  installFailedAlert,
  isNewerVersion,
  isSecurePackageUrl,
  newVersionQuestion,
  newVersionTip,
  readOffer,
  SETTLE_MS,
  TEXTS,
  APP_CAPTION,
  UNKNOWN_VERSION,
  UPDATE_FOLDER,
  type PackageOffer,
} from './rules'
import { openRestartPopover } from './restartPopover'

/**
 * Checks that the downloaded file is a complete package signed by the maker and that the
 * build it carries is newer than the installed one, whatever the offer said: a signed older
 * build would be a rollback. Rejects with a PackageError; the file is deleted when it fails.
 */
export async function verifyDownloadedPackage(path: string): Promise<void> {
  const files = getPlatform().files
  try {
    let bytes: Uint8Array
    try {
      bytes = new Uint8Array(await (await files.readBlob(path)).arrayBuffer())
    } catch (err) {
      console.error(`cannot read the package ${path}`, err)
      throw new PackageError(PACKAGE_ERRORS.unreadable, 'the package file cannot be read')
    }
    const { version } = parseWebPayload(await verifyPackageBytes(bytes))
    const installed = getPlatform().runtime.version()
    if (!isNewerVersion(installed, version)) {
      throw new PackageError(PACKAGE_ERRORS.notNewer, `the package holds ${version}, not newer than ${installed}`)
    }
  } catch (err) {
    await removeQuietly(path)
    throw err
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await getPlatform().files.remove(path)
  } catch (err) {
    console.warn(`could not remove ${path}`, err)
  }
}

/** Verifies, then installs with the force option; the downloaded file is removed either way. */
async function verifyAndInstall(path: string): Promise<void> {
  await verifyDownloadedPackage(path)
  try {
    await getPlatform().runtime.installPackage(path, { force: true })
  } finally {
    await removeQuietly(path)
  }
}

const osName = (): string => getPlatform().device.os()

// ---------------------------------------------------------------- updater page

export interface UpdaterState {
  /** the installed version */
  version: string
  /** a check is under way (spinner) */
  running: boolean
  /** a download is under way (spinner) */
  downloading: boolean
  /** the status line */
  tip: string
  /** a newer package is known (status line in green) */
  fresh: boolean
  /** release notes of the last reply, HTML */
  notes: string
  /** progress bar percentage; null hides the bar */
  progress: number | null
}

/** The updater page's state; closing the page stops its timer and drops late replies. */
export function useUpdater() {
  const timers = createTimers()
  let serial = 0
  let busy = false
  let disposed = false
  onScopeDispose(() => (disposed = true))

  const state = reactive<UpdaterState>({
    version: UNKNOWN_VERSION,
    running: false,
    downloading: false,
    tip: '',
    fresh: false,
    notes: '',
    progress: null,
  })

  /** Runs a check; fromButton adds the alert when the app is up to date. */
  async function check(fromButton: boolean): Promise<void> {
    const mine = ++serial
    const platform = getPlatform()
    state.running = true
    state.tip = TEXTS.checking
    state.version = platform.runtime.version() || UNKNOWN_VERSION
    const outcome = await postRoute('updater', checkData(getUser(), state.version, osName()))
    // the route failed: the spinner goes on turning until the next check
    if (disposed || mine !== serial || !outcome.ok) return
    const offer = readOffer(outcome.reply)
    state.notes = offer.msg
    timers.later(() => {
      if (mine === serial) state.running = false
    }, SETTLE_MS)
    if (!isNewerVersion(state.version, offer.ver)) {
      state.fresh = false
      state.tip = TEXTS.current
      if (fromButton) await platform.dialogs.alert(TEXTS.currentAlert, APP_CAPTION)
      return
    }
    state.fresh = true
    state.tip = newVersionTip(offer.ver)
    const choice = await platform.dialogs.confirm(newVersionQuestion(offer.ver), APP_CAPTION, [
      TEXTS.update,
      TEXTS.skip,
    ])
    if (choice === 0 && !disposed) await download(offer)
  }

  /** Downloads the offered package into the update folder, then verifies and installs it. */
  async function download(offer: PackageOffer): Promise<void> {
    if (busy) return
    busy = true
    try {
      state.tip = TEXTS.downloading
      state.downloading = true
      if (!isSecurePackageUrl(offer.url)) {
        console.warn(`refused to fetch a package over an insecure address: ${offer.url}`)
        state.downloading = false
        state.tip = TEXTS.downloadFailed
        return
      }
      let connected = false
      const result = await getPlatform().transfers.download(offer.url, UPDATE_FOLDER, (p) => {
        if (!connected) {
          connected = true
          state.tip = TEXTS.connected
          state.progress = 0
        }
        const percent = downloadPercent(p)
        if (percent === null) return
        if (p.done >= p.total) {
          // everything received
          state.tip = TEXTS.downloaded
          state.progress = null
        } else {
          state.tip = downloadedTip(percent)
          state.progress = percent
        }
      })
      state.progress = null
      state.downloading = false
      if (!result.ok || result.status !== 200 || !result.path) {
        state.tip = TEXTS.downloadFailed
        return
      }
      state.tip = TEXTS.downloadOk
      await install(result.path)
    } finally {
      busy = false
    }
  }

  async function install(path: string): Promise<void> {
    const platform = getPlatform()
    const waiting = platform.dialogs.showWaiting(TEXTS.installWaiting)
    state.tip = TEXTS.installing
    try {
      await verifyAndInstall(path)
    } catch (err) {
      console.error('installing the package failed', err)
      state.tip = TEXTS.installFailed
      waiting.close()
      await platform.dialogs.alert(installFailedAlert(failureCode(err)))
      return
    }
    waiting.close()
    state.tip = TEXTS.installed
    await platform.dialogs.alert(TEXTS.installedAlert)
    platform.runtime.restart()
  }

  return { state, check, download, install }
}

export type Updater = ReturnType<typeof useUpdater>

// ---------------------------------------------------------------- the mine tab's silent check

/** What the silent check reads and sets on the mine tab's state. */
export interface PackageCheckTarget {
  needWidget: boolean
  /** the installed version as the mine tab read it; the runtime's when missing */
  infVersion?: string | null
}

export type SilentOutcome =
  /** the route failed (its toast shown) */
  | 'failed'
  /** no newer package */
  | 'current'
  /** a newer package exists but is not forced: only the badge */
  | 'announced'
  /** a forced package was installed; the restart was offered */
  | 'installed'
  /** a forced package could not be downloaded, verified or installed (nothing shown) */
  | 'refused'
  /** a check is already under way, or a package was installed in this run already */
  | 'skipped'

export interface SilentOptions {
  /** offers the restart (default: the restart popover over the mine tab) */
  offerRestart?: () => void
}

let silentRunning = false
let installedThisRun = false

/**
 * The mine tab's check after a news reply announced a newer version: posts `widget`, sets
 * `needWidget`, and when the newer package is forced downloads, verifies and installs it
 * without showing anything, reloads the packaged catalogue and offers the restart.
 */
export async function silentPackageCheck(
  target: PackageCheckTarget,
  _announced?: string,
  options: SilentOptions = {},
): Promise<SilentOutcome> {
  if (silentRunning) return 'skipped'
  silentRunning = true
  try {
    const platform = getPlatform()
    const installed = target.infVersion || platform.runtime.version()
    const outcome = await postRoute('widget', checkData(getUser(), installed, osName()))
    if (!outcome.ok) return 'failed'
    const offer = readOffer(outcome.reply)
    const newer = isNewerVersion(installed, offer.ver)
    target.needWidget = newer
    if (!newer) return 'current'
    if (!offer.force) return 'announced'
    if (installedThisRun) return 'skipped'
    if (!isSecurePackageUrl(offer.url)) {
      console.warn(`refused to fetch a package over an insecure address: ${offer.url}`)
      return 'refused'
    }
    const result = await platform.transfers.download(offer.url, UPDATE_FOLDER)
    if (!result.ok || result.status !== 200 || !result.path) return 'refused'
    try {
      await verifyAndInstall(result.path)
    } catch (err) {
      console.error('the forced package was not installed', err)
      return 'refused'
    }
    installedThisRun = true
    // the new package may carry a new catalogue
    await setBookCache()
    ;(options.offerRestart ?? (() => openRestartPopover()))()
    return 'installed'
  } catch (err) {
    // the check runs unattended: nothing of it may surface as an error of the mine tab
    console.error('the silent package check failed', err)
    return 'refused'
  } finally {
    silentRunning = false
  }
}

/** Forgets what the silent check did in this run (unit tests). */
export function resetSilentCheck(): void {
  silentRunning = false
  installedThisRun = false
}
