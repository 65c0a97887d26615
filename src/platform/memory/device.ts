/** In-memory screen and device state, set by tests. */
import type { ConnectionType, Device, Orientation, VisibleArea } from '../types'
import type { MemoryRecords } from './records'

/**
 * Of these states, requestMicrophone changes just 'prompt'; the other three stay until
 * setMicrophone replaces them.
 */
export type MicState = 'granted' | 'denied' | 'prompt' | 'unavailable'

export interface MemoryDeviceOptions {
  connection?: ConnectionType
  darkMode?: boolean
  microphone?: MicState
  os?: 'ios' | 'android' | 'web'
  screen?: { width: number; height: number }
  /** the screen's turn in degrees (0 when not given) */
  angle?: number
}

/**
 * State is kept in two places: values that can be read back (connection, dark mode, microphone,
 * screen, angle) live in private fields, while commands such as the wake lock or the status bar
 * are written to the shared records. Callbacks are held in Sets, so a function registered twice is
 * called once, and either returned unsubscribe function removes it.
 */
export class MemoryDevice implements Device {
  private connection: ConnectionType
  private dark: boolean
  private mic: MicState
  private readonly osName: 'ios' | 'android' | 'web'
  private screen: { width: number; height: number }
  private angle: number
  private readonly connectionCbs = new Set<(t: ConnectionType) => void>()
  private readonly darkCbs = new Set<(d: boolean) => void>()
  /**
   * Null means no area was set; visibleArea() then works from the current screen, so it follows a
   * later setScreenSize.
   */
  private area: VisibleArea | null = null
  private readonly areaCbs = new Set<(a: VisibleArea) => void>()
  private readonly turnCbs = new Set<(o: Orientation) => void>()

  constructor(
    private readonly records: MemoryRecords,
    options: MemoryDeviceOptions = {},
  ) {
    this.connection = options.connection ?? 'wifi'
    this.dark = options.darkMode ?? false
    this.mic = options.microphone ?? 'granted'
    this.osName = options.os ?? 'web'
    this.screen = options.screen ?? { width: 375, height: 667 }
    this.angle = options.angle ?? 0
  }

  /** Changes the connection; listeners hear of a real change. */
  setConnection(type: ConnectionType): void {
    if (type === this.connection) return
    this.connection = type
    // The field is set before the callbacks run, so a listener that calls connectionType() already
    // reads the new type.
    this.connectionCbs.forEach((cb) => cb(type))
  }

  setDarkMode(dark: boolean): void {
    // Setting the value already held ends here, so listeners are called for a real change only.
    if (dark === this.dark) return
    this.dark = dark
    this.darkCbs.forEach((cb) => cb(dark))
  }

  setMicrophone(state: MicState): void {
    this.mic = state
  }

  /**
   * Replaces the size silently: no visible-area or orientation listener is called.
   */
  setScreenSize(width: number, height: number): void {
    this.screen = { width, height }
  }

  /** The screen turns: orientation listeners hear of it. */
  turnScreen(o: Orientation): void {
    // Only the callbacks run. orientation() and orientationAngle() keep their answers until
    // lockOrientation or setOrientationAngle is called.
    this.turnCbs.forEach((cb) => cb(o))
  }
  onOrientationChange(cb: (o: Orientation) => void): () => void {
    this.turnCbs.add(cb)
    return () => this.turnCbs.delete(cb)
  }

  lockOrientation(o: Orientation): void {
    this.records.orientations.push(o)
  }
  unlockOrientation(): void {
    // Counts the call and leaves the list of locks as it is, so orientation() still reports the
    // last lock.
    this.records.orientationUnlocks++
  }
  orientationAngle(): number {
    return this.angle
  }
  /** Turns the screen (degrees). */
  setOrientationAngle(angle: number): void {
    this.angle = angle
  }
  /** the last orientation asked for (portrait when none) */
  orientation(): Orientation {
    // With an empty list the index is -1, which reads undefined and falls through to portrait.
    return this.records.orientations[this.records.orientations.length - 1] ?? 'portrait'
  }
  setWakeLock(on: boolean): void {
    this.records.wakeLock = on
  }
  setStatusBarStyle(style: 'dark' | 'light'): void {
    this.records.statusBar.style = style
  }
  setStatusBarBackground(color: string): void {
    this.records.statusBar.background = color
  }
  setFullscreen(on: boolean): void {
    this.records.fullscreen = on
  }
  closeSplash(): void {
    this.records.splashClosed = true
  }
  isDarkMode(): boolean {
    return this.dark
  }
  onDarkModeChange(cb: (dark: boolean) => void): () => void {
    this.darkCbs.add(cb)
    return () => this.darkCbs.delete(cb)
  }
  connectionType(): ConnectionType {
    return this.connection
  }
  onConnectionChange(cb: (type: ConnectionType) => void): () => void {
    this.connectionCbs.add(cb)
    return () => this.connectionCbs.delete(cb)
  }
  async microphonePermission(): Promise<MicState> {
    return this.mic
  }
  /** An asked permission is granted unless the test set it denied or unavailable. */
  async requestMicrophone(): Promise<boolean> {
    // The grant is stored, so microphonePermission() also answers 'granted' from then on.
    if (this.mic === 'prompt') this.mic = 'granted'
    return this.mic === 'granted'
  }
  showSoftKeyboard(): void {
    this.records.softKeyboard++
  }
  os(): 'ios' | 'android' | 'web' {
    return this.osName
  }
  screenSize(): { width: number; height: number } {
    // A copy, so a caller that changes the result does not change the device.
    return { ...this.screen }
  }
  /** the whole screen unless a test opened the keyboard with setVisibleArea */
  visibleArea(): VisibleArea {
    // With the default 375 x 667 screen and no area set, this gives top 0 and bottom 667.
    return this.area ? { ...this.area } : { top: 0, bottom: this.screen.height }
  }
  onVisibleAreaChange(cb: (area: VisibleArea) => void): () => void {
    this.areaCbs.add(cb)
    return () => this.areaCbs.delete(cb)
  }
  /** The soft keyboard opens (an area) or closes (null); listeners hear of it. */
  setVisibleArea(area: VisibleArea | null): void {
    this.area = area ? { ...area } : null
    // Read back after the field is stored, so when the keyboard closes listeners get the whole
    // screen rather than null.
    const now = this.visibleArea()
    this.areaCbs.forEach((cb) => cb(now))
  }
}
