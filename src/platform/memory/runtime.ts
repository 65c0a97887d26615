/** In-memory app runtime: launch arguments from options; tests drive reopen/pause/resume. */
import type { Runtime } from '../types'
import type { MemoryRecords } from './records'

export interface MemoryRuntimeOptions {
  version?: string
  launchArgs?: string
  weChatInstalled?: boolean
  /** what installing a package does (default: succeeds); throw to make it fail */
  installPackage?: (path: string, options: { force: boolean }) => void | Promise<void>
}

/**
 * Keeps one callback set per event; the on... methods add to it and return a function that removes
 * the callback again. Because these are sets, registering the same function twice still calls it
 * once.
 */
export class MemoryRuntime implements Runtime {
  private readonly reopenCbs = new Set<(args: string) => void>()
  private readonly pauseCbs = new Set<() => void>()
  private readonly unloadCbs = new Set<() => void>()
  private readonly resumeCbs = new Set<() => void>()
  private args: string
  /**
   * Public and writable, so a test can change it midway; isWeChatInstalled and launchWeChat both
   * read the current value.
   */
  weChatInstalled: boolean

  constructor(
    private readonly records: MemoryRecords,
    private readonly options: MemoryRuntimeOptions = {},
  ) {
    this.args = options.launchArgs ?? ''
    this.weChatInstalled = options.weChatInstalled ?? false
  }

  /** A deep link reopening the running app. */
  reopen(args: string): void {
    // Stored before the callbacks run, so one that calls launchArgs() already gets the new link.
    this.args = args
    this.reopenCbs.forEach((cb) => cb(args))
  }
  pause(): void {
    this.pauseCbs.forEach((cb) => cb())
  }
  resume(): void {
    this.resumeCbs.forEach((cb) => cb())
  }

  version(): string {
    return this.options.version ?? '1.0'
  }
  async installPackage(path: string, options: { force: boolean }): Promise<void> {
    this.records.installs.push({ path, force: options.force })
    // Awaiting the hook turns both a throw and a rejected promise into a rejection of this method;
    // without a hook the install simply succeeds.
    await this.options.installPackage?.(path, options)
  }
  restart(): void {
    this.records.restarts++
  }
  quit(): void {
    this.records.quits++
  }
  launchArgs(): string {
    return this.args
  }
  onReopen(cb: (args: string) => void): () => void {
    this.reopenCbs.add(cb)
    return () => this.reopenCbs.delete(cb)
  }
  onPause(cb: () => void): () => void {
    this.pauseCbs.add(cb)
    return () => this.pauseCbs.delete(cb)
  }
  onUnload(cb: () => void): () => void {
    this.unloadCbs.add(cb)
    return () => this.unloadCbs.delete(cb)
  }
  /** The document is unloaded (pagehide). */
  unload(): void {
    this.unloadCbs.forEach((cb) => cb())
  }
  onResume(cb: () => void): () => void {
    this.resumeCbs.add(cb)
    return () => this.resumeCbs.delete(cb)
  }
  isWeChatInstalled(): boolean {
    return this.weChatInstalled
  }
  launchWeChat(): boolean {
    // Counts attempts: with WeChat not installed the counter still rises and the result is false.
    this.records.weChatLaunches++
    return this.weChatInstalled
  }
}
