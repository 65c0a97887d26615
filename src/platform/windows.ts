/**
 * Window manager contract. Every page runs in a window of its own, known by its id;
 * windows are stacked in one document by the shell.
 */
import type { Overlay, OverlayStyle } from './types'

export type ShowAnimation = 'pop-in' | 'fade-in' | 'slide-in-right' | 'zoom-fade-out' | 'none'

export interface TitleButton {
  /** 'share' draws the share glyph */
  type: 'share' | 'menu' | 'none'
  text?: string
  /** name of a function exposed by the page, run when the button is tapped */
  onclick: string
}

/** The native title bar of a window. */
export interface TitleBarStyle {
  backgroundColor?: string
  titleText?: string
  titleColor?: string
  /** 'transparent': the bar fades in as the page scrolls */
  type?: 'default' | 'transparent'
  autoBackButton?: boolean
  blurEffect?: 'none' | 'light' | 'dark' | 'extralight'
  progress?: { color: string; height: string } | false
  buttons?: TitleButton[]
}

export interface WindowStyles {
  titleNView?: TitleBarStyle | false
  /** the status-bar strip drawn at the top of the window */
  statusbar?: { background: string } | false
  background?: string
  top?: string
  bottom?: string
  /** stacking level; the sign-in page opens at 1000 */
  zindex?: number
  popGesture?: 'close' | 'hide' | 'none'
  [other: string]: unknown
}

export interface ShowOptions {
  aniShow?: ShowAnimation
  duration?: number
  /** when to show a window opened with `open`: as soon as created, or when its title / content is ready */
  event?: 'titleUpdate' | 'loaded'
  autoShow?: boolean
}

export interface OpenOptions {
  url: string
  id?: string
  extras?: Record<string, unknown>
  styles?: WindowStyles
  show?: ShowOptions
  waiting?: { autoShow?: boolean; title?: string; modal?: boolean }
  /** the window that opens it; the current window when not given */
  opener?: AppWindow | null
  /** child windows are drawn inside their parent (the tab windows of the launch window) */
  parent?: AppWindow | null
}

export type WindowEventHandler = (event: CustomEvent) => void

export interface AppWindow {
  readonly id: string
  /** the page address as the opener wrote it, query included */
  readonly url: string
  /** the page name: the last path segment of the address without query or extension */
  readonly page: string
  /** a JSON copy of the opening parameters */
  readonly extras: Record<string, unknown>
  readonly styles: WindowStyles
  readonly parent: AppWindow | null
  opener(): AppWindow | null
  isVisible(): boolean
  isClosed(): boolean
  show(animation?: ShowAnimation, duration?: number): void
  hide(animation?: ShowAnimation, duration?: number): void
  close(animation?: ShowAnimation, duration?: number): void
  setStyle(styles: WindowStyles): void
  /** the title text of the title bar */
  setTitle(title: string): void
  getTitle(): string
  /** class of the page document's root element (the theme) */
  rootClass: string
  /** listeners for window events: the page's document and global scope share this target */
  addEventListener(name: string, handler: WindowEventHandler): void
  removeEventListener(name: string, handler: WindowEventHandler): void
  /** a function that other windows may run by name */
  expose(name: string, fn: (...args: any[]) => unknown): void
  /** runs a function the page exposed; resolves with its result (undefined when there is none) */
  call(name: string, ...args: unknown[]): Promise<unknown>
  /** replaces the back handler; the default closes the window (or hides it, see popGesture) */
  setBackHandler(handler: (() => void) | null): void
  /** what the back key / swipe-back does for this window */
  back(): void
  /** called once when the page has finished loading (title progress line ends) */
  markLoaded(): void
  isLoaded(): boolean
  onLoaded(cb: () => void): void
  onClose(cb: () => void): void
  onShow(cb: () => void): () => void
  onHide(cb: () => void): () => void
  /** native overlays attached to this window (the tab bar, the status-bar strip `topBar`) */
  createOverlay(id: string, style: OverlayStyle): Overlay
  getOverlay(id: string): Overlay | null
}

export interface WindowManager {
  /** Opens a page; an id that is already open only shows that window again. */
  open(options: OpenOptions): AppWindow
  /** Creates a window hidden; an id that is already open gives that window unchanged. */
  create(options: OpenOptions): AppWindow
  getById(id: string): AppWindow | null
  /** the topmost visible window */
  current(): AppWindow | null
  launch(): AppWindow | null
  /** all open windows, in the order they were created */
  all(): AppWindow[]
  /** Delivers a named event to a window (asynchronously, as a JSON copy whose detail is the payload). */
  fire(target: AppWindow | string | null | undefined, name: string, payload?: unknown): void
  /** Back key / Escape / swipe-back: runs the top window's back handler. */
  back(): void
  /** Shows the global waiting indicator while a page loads. */
  onChange(cb: () => void): () => void
}
