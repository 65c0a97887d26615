/**
 * Typed contracts of the platform interfaces. Pages and the core reach storage, network,
 * media and device services only through these; `getPlatform()` gives the implementation
 * chosen at start (the browser one in the app, the in-memory one in unit tests).
 */
import type { WindowManager } from './windows'
export type { WindowManager } from './windows'

// ---------------------------------------------------------------- key-value store
export interface KeyValueStore {
  /** Text stored under key, or null. Synchronous: served from the in-memory copy. */
  get(key: string): string | null
  /** Stores text under key. Returns false (and logs) when the value could not be kept. */
  set(key: string, value: string): boolean
  remove(key: string): void
  keys(): string[]
  /** Resolves once every pending write has reached durable storage. */
  flush(): Promise<void>
}

// ---------------------------------------------------------------- HTTP
export type HttpResult =
  | { ok: true; status: number; text: string }
  /** failure: short failure text: `timeout`, `abort`, `network`, or the HTTP status text (e.g. `404`) */
  | { ok: false; failure: string; status?: number; text?: string }

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** form-encoded or JSON body text */
  body?: string
  contentType?: string
  timeout: number
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResult>
}

// ---------------------------------------------------------------- files
/**
 * Paths are written with a root prefix:
 *  `_doc/`       the private writable documents folder (recordings in `_doc/audio/`)
 *  `_downloads/` the downloads folder
 *  `_www/`       the read-only package folder (packaged data files, sounds, images)
 */
export interface FileEntry {
  name: string
  path: string
  isDirectory: boolean
  size: number
}
export interface FileSystem {
  /** An address that media elements and images can load. */
  toUrl(path: string): Promise<string>
  readText(path: string): Promise<string>
  readBase64(path: string): Promise<string>
  readBlob(path: string): Promise<Blob>
  write(path: string, data: Blob | string): Promise<void>
  mkdir(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  list(path: string): Promise<FileEntry[]>
  copy(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
}

// ---------------------------------------------------------------- downloader / uploader
export interface TransferProgress {
  done: number
  total: number
}
export interface DownloadResult {
  ok: boolean
  status: number
  path?: string
}
export interface UploadResult {
  ok: boolean
  status: number
  text: string
}
export interface Transfers {
  /** Downloads url into the given file path; succeeds only on HTTP 200. */
  download(url: string, path: string, onProgress?: (p: TransferProgress) => void): Promise<DownloadResult>
  /** Multipart POST with a file part named `file` and text parts. */
  upload(
    url: string,
    file: string | null,
    fields: Record<string, string>,
    onProgress?: (p: TransferProgress) => void,
  ): Promise<UploadResult>
}

// ---------------------------------------------------------------- dialogs
export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: { title: string }[]
}
export interface WaitingHandle {
  close(): void
  setTitle(title: string): void
}
export interface DatePickOptions {
  date?: Date
  minDate?: Date
  maxDate?: Date
}
export interface Dialogs {
  toast(
    message: string,
    options?: { duration?: 'short' | 'long' | number; position?: 'top' | 'center' | 'bottom' },
  ): void
  alert(message: string, title?: string, button?: string): Promise<void>
  /** Resolves with the index of the button pressed (-1 when dismissed). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>
  /** Resolves with 0 for cancel, else 1 + the index of the chosen button. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  prompt(
    message: string,
    title: string,
    placeholder: string,
    buttons: string[],
  ): Promise<{ index: number; value: string }>
  showWaiting(title?: string, options?: { modal?: boolean }): WaitingHandle
  closeWaiting(): void
  /** Resolves with the picked date, or null when cancelled. */
  pickDate(options: DatePickOptions): Promise<Date | null>
  previewImage(urls: string[], index: number, options?: { loop?: boolean; indicator?: 'number' | 'none' }): void
}

// ---------------------------------------------------------------- screen and device
export type ConnectionType = 'none' | 'wifi' | 'cell' | 'ethernet' | 'unknown'
export type Orientation = 'portrait' | 'landscape'
export interface Device {
  lockOrientation(o: Orientation): void
  /** Lets the screen turn freely again. */
  unlockOrientation(): void
  /** How far the screen is turned from its natural position, in degrees (0, 90, 180, 270; -90 on some). */
  orientationAngle(): number
  /** Keeps the screen awake while on. */
  setWakeLock(on: boolean): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  setStatusBarBackground(color: string): void
  setFullscreen(on: boolean): void
  closeSplash(): void
  isDarkMode(): boolean
  onDarkModeChange(cb: (dark: boolean) => void): () => void
  connectionType(): ConnectionType
  onConnectionChange(cb: (type: ConnectionType) => void): () => void
  microphonePermission(): Promise<'granted' | 'denied' | 'prompt' | 'unavailable'>
  requestMicrophone(): Promise<boolean>
  showSoftKeyboard(): void
  /** 'ios' | 'android' | 'web' */
  os(): 'ios' | 'android' | 'web'
  /** Width and height of the app's screen in px. */
  screenSize(): { width: number; height: number }
  /** Calls cb when the screen turns between portrait and landscape; returns the unsubscribe. */
  onOrientationChange(cb: (o: Orientation) => void): () => void
  /**
   * The part of the page's viewport the soft keyboard leaves visible (the visual viewport):
   * its top and bottom edge in px from the top of the layout viewport.
   */
  visibleArea(): VisibleArea
  /** Called whenever the visible area changes (the keyboard opens or closes). */
  onVisibleAreaChange(cb: (area: VisibleArea) => void): () => void
}

export interface VisibleArea {
  top: number
  bottom: number
}

// ---------------------------------------------------------------- app runtime
export interface Runtime {
  version(): string
  /** Installs an update package (file path of the downloaded package). */
  installPackage(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
  /** The deep-link launch argument, or '' when the app was started normally. */
  launchArgs(): string
  /** Called with the new argument when a deep link reopens the running app. */
  onReopen(cb: (args: string) => void): () => void
  onPause(cb: () => void): () => void
  /** the document is being unloaded (pagehide): the last moment to keep anything */
  onUnload(cb: () => void): () => void
  onResume(cb: () => void): () => void
  isWeChatInstalled(): boolean
  launchWeChat(): boolean
}

// ---------------------------------------------------------------- push
export interface PushMessage {
  title: string
  content: string
  payload: unknown
}
export interface Push {
  clientId(): Promise<string>
  onReceive(cb: (m: PushMessage) => void): () => void
  onClick(cb: (m: PushMessage) => void): () => void
  createLocal(content: string, payload: unknown, title?: string): void
}

// ---------------------------------------------------------------- sign-in service
export interface AuthError {
  code: number
  message: string
}
export interface AuthService {
  id: 'weixin' | 'apple'
  /**
   * Rejects with an AuthError. Apple: the user id, with `authcode`, the service's short-lived
   * code that vouches for it to the server.
   */
  login(): Promise<{ appleUserId?: string; authcode?: string }>
  /** WeChat: the user info with its union id and `authcode`, the code that vouches for it. */
  getUserInfo(): Promise<{ unionid?: string; authcode?: string; nickname?: string; headimgurl?: string }>
  logout(): Promise<void>
}
export interface Auth {
  /** Resolves with the service, or rejects with an AuthError when it is not available. */
  getService(id: 'weixin' | 'apple'): Promise<AuthService>
}

// ---------------------------------------------------------------- share
export type ShareMessage =
  | { type: 'web'; href: string; title: string; content: string; thumbs: string[]; pictures: string[] }
  | { pictures: string[] }
export interface Share {
  /** Sends a message through a share target. Rejects when nothing was shared. */
  send(message: ShareMessage): Promise<void>
}

// ---------------------------------------------------------------- camera, gallery, images
export interface Images {
  capture(): Promise<string>
  pick(): Promise<string>
  saveToGallery(path: string): Promise<void>
  /** Recompressed JPEG at half width, quality 20: the new file's path. */
  compress(path: string): Promise<string>
  /** JPEG file (quality 90) from base64 image data. */
  base64ToJpeg(data: string, path: string): Promise<string>
  /**
   * Square crop of size px as JPEG: the square `area` of the picture (in its own pixels), or
   * without one the largest square in its middle.
   */
  cropSquare(path: string, size: number, area?: SquareArea): Promise<string>
  /**
   * The picture encoded as JPEG at quality (0 to 1), scaled down first to fit within
   * maxWidth x maxHeight when it is larger (keeping its proportions): base64 text without a
   * data-address prefix.
   */
  jpegBase64(path: string, options: JpegOptions): Promise<string>
}

/** A square of a picture: its top-left corner and side, in the picture's own pixels. */
export interface SquareArea {
  x: number
  y: number
  side: number
}

export interface JpegOptions {
  maxWidth: number
  maxHeight: number
  quality: number
}

// ---------------------------------------------------------------- audio
export interface AudioHandle {
  play(): void
  pause(): void
  stop(): void
  close(): void
  setSource(url: string): void
  onEnded(cb: () => void): void
  onError(cb: (e: unknown) => void): void
}
export interface AudioService {
  create(url: string): AudioHandle
  /**
   * An address a media element can play for a file path or an address: AMR recordings
   * (known by their header) become WAV; everything else is the file's own address.
   */
  playableUrl(source: string): Promise<string>
  /**
   * As playableUrl, for a long recording that should start at once: `url` may play only
   * the beginning of an AMR recording, and `full` then gives the whole one (null when
   * `url` is whole already).
   */
  playableStream(source: string): Promise<{ url: string; full: Promise<string> | null }>
  /** Readies the AMR playback ahead of a recording that is about to be played. */
  prepare(): Promise<void>
}

// ---------------------------------------------------------------- audio recorder
export interface RecorderFailure {
  /** RecorderCode (platform/shared/speech): 3 = the microphone is held by another application */
  code: number
  message: string
}
export interface RecordOptions {
  /** folder the new file goes into (the recorder picks its name), e.g. `_doc/audio/` */
  folder: string
  format?: 'amr'
  /** samples per second; AMR narrow band records at 8000 */
  samplerate?: number
}
export interface RecordHandlers {
  /** the new file's path, once the recording has stopped and the file is stored */
  done?: (path: string) => void
  /** a failure after the start, or of storing the file */
  failed?: (failure: RecorderFailure) => void
}
export interface Recorder {
  /** Starts recording; resolves once sound is captured, rejects with a RecorderFailure. */
  start(options: RecordOptions, handlers?: RecordHandlers): Promise<void>
  /** Stops the running recording; its file then arrives through `done`. */
  stop(): void
}

// ---------------------------------------------------------------- speech recogniser
export interface RecognizerOptions {
  engine: string
  lang: string
  continuous: boolean
  /** the recogniser shows its own listening view */
  userInterface: boolean
  /** the text the speaker is expected to read; empty only starts the recogniser */
  text?: string
  /** identity at the speech service (default: the signed-in user) */
  user?: { userid?: unknown; token?: unknown }
  /** milliseconds after which the recognition ends by itself (none: the service's own limit) */
  timeout?: number
}
export interface RecognizerFailure {
  /** 3001: real-time recognition is not available */
  code: number
  message: string
}
export interface RecognizerHandlers {
  /** the text of the utterance being spoken, so far */
  partial?: (text: string) => void
  /** the text of one finished utterance */
  final?: (text: string) => void
  /** recognition has ended (stopped, silence or its time limit) */
  end?: () => void
  /** a failure after the start */
  error?: (failure: RecognizerFailure) => void
}
export interface SpeechRecognizer {
  /** Starts listening; resolves once recognition runs, rejects with a RecognizerFailure. */
  start(options: RecognizerOptions, handlers?: RecognizerHandlers): Promise<void>
  /** Stops listening; the end arrives through `end`. */
  stop(): void
}

// ---------------------------------------------------------------- speech synthesis
export interface SpeakOptions {
  /** language of the text, e.g. zh-CN; the system's default voice otherwise */
  lang?: string
}
export interface SpeechSynthesizer {
  /** Speaks the text, replacing anything being spoken; resolves when it has been spoken or stopped. */
  speak(text: string, options?: SpeakOptions): Promise<void>
  /** Stops speaking. */
  cancel(): void
}

// ---------------------------------------------------------------- EPUB books
/** A book's location: the start and end of the page shown, as EPUB CFIs. */
export interface EpubLocation {
  start: string
  end: string
  atStart: boolean
  atEnd: boolean
}
/** A section of the book in reading order. */
export interface EpubSection {
  href: string
  index: number
}
export interface EpubTocEntry {
  id: string
  label: string
  href: string
  subitems: EpubTocEntry[]
}
/** Style rules by selector: { body: { color: '#000' } }. */
export type EpubThemeRules = Record<string, Record<string, string>>

export interface EpubRendition {
  registerTheme(name: string, rules: EpubThemeRules): void
  selectTheme(name: string): void
  /** a CSS length, e.g. "1.2rem" */
  setFontSize(size: string): void
  setLineHeight(value: string): void
  /** Shows a CFI or a section address; the start of the book when not given. */
  display(target?: string): Promise<void>
  next(): Promise<void>
  prev(): Promise<void>
  /** the page shown now, or null before the first page is laid out */
  currentLocation(): EpubLocation | null
  onRelocated(cb: (location: EpubLocation) => void): void
  onRendered(cb: (section: EpubSection) => void): void
  /** spread: a two-page spread is shown */
  onLayout(cb: (spread: boolean) => void): void
  /** a text selection, as a CFI range */
  onSelected(cb: (cfiRange: string) => void): void
  /** a click inside the text, with the document of the section it landed in */
  onClick(cb: (event: MouseEvent, doc: Document) => void): void
  /** runs on each section's document once it is loaded */
  onContent(hook: (doc: Document) => void): void
}
export interface EpubRenderOptions {
  width: string
  height: string
}
export interface EpubBook {
  /** settles once the book's package has been read */
  ready: Promise<void>
  metadata: Promise<{ title: string; creator: string }>
  navigation: Promise<EpubTocEntry[]>
  /** sections in reading order (after ready) */
  sections(): EpubSection[]
  /** the section that holds a CFI, or null */
  sectionOf(cfi: string): EpubSection | null
  /** Renders the book into an element; the book's scripts never run. */
  renderTo(element: HTMLElement, options: EpubRenderOptions): EpubRendition
  /** Generates locations over the whole book (for percentages). */
  generateLocations(): Promise<void>
  /** 0..1, or null before locations exist */
  percentageFromCfi(cfi: string): number | null
  /** null before locations exist */
  cfiFromPercentage(fraction: number): string | null
  destroy(): void
}
export interface EpubOpenOptions {
  /** "base64": data is the base64 text of the whole book file, else the unpacked folder's address */
  encoding?: 'base64'
}
export interface EpubLibrary {
  /** Opens a book (loading the engine on first use). */
  open(data: string, options?: EpubOpenOptions): Promise<EpubBook>
}

// ---------------------------------------------------------------- page-turn effect
export interface PageFlipOptions {
  /** pages in the stack */
  pages: number
  /** page shown first (1-based) */
  page: number
  /** length of a turn in ms */
  duration: number
  /** shadow depth of a turning page */
  elevation: number
}
/** A stack of blank pages laid over an element, turned by dragging a bottom corner or by swiping. */
export interface PageFlip {
  /** the page on top */
  page(): number
  /** jumps to a page without a turn */
  goTo(page: number): void
  /** ends a running turn */
  stop(): void
  /** shows a corner peeled back as a hint */
  peel(corner: 'bl' | 'br'): void
  next(): void
  previous(): void
  /** a turn starts, toward the given page */
  onTurning(cb: (page: number) => void): void
  onTurned(cb: (page: number) => void): void
  /** a tap (no drag) on the stack */
  onTap(cb: () => void): void
  /** whether the stack takes touches */
  setEnabled(on: boolean): void
  destroy(): void
}
export interface PageFlipEffect {
  create(element: HTMLElement, options: PageFlipOptions): PageFlip
}

// ---------------------------------------------------------------- media session (lock screen, headset keys)
export interface MediaSessionInfo {
  title: string
  artist?: string
  album?: string
  /** picture address */
  artwork?: string
}
export type MediaSessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto'
export interface MediaSession {
  setMetadata(info: MediaSessionInfo | null): void
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void
  /** null removes the handler; `seekto` gets the position in seconds */
  setActionHandler(action: MediaSessionAction, handler: ((seekTime?: number) => void) | null): void
}

// ---------------------------------------------------------------- native overlays
export type DrawItem =
  | { tag: 'rect'; id?: string; color: string; position: Rect; radius?: number }
  | {
      tag: 'font'
      id?: string
      text: string
      position: Rect
      color: string
      size: number
      align?: 'left' | 'center' | 'right'
    }
  /** icon glyph drawn from the app's icon set */
  | { tag: 'icon'; id?: string; name: string; position: Rect; color: string; size: number }
  | { tag: 'img'; id?: string; src: string; position: Rect }
/** CSS lengths ("0px", "20%", "auto") of a box inside the overlay. */
export interface Rect {
  top: string
  left: string
  width: string
  height: string
}
export interface OverlayStyle {
  top?: string
  bottom?: string
  left?: string
  height: string
  width?: string
  backgroundColor?: string
}
export interface Overlay {
  id: string
  setStyle(style: Partial<OverlayStyle>): void
  draw(items: DrawItem[]): void
  onClick(cb: (e: { clientX: number; clientY: number }) => void): () => void
  show(): void
  hide(): void
  element(): HTMLElement | null
}

// ---------------------------------------------------------------- charts
export interface ColumnSeries {
  name: string
  color: string
  data: number[]
}
/** A column chart: one column per category, the series stacked or side by side. */
export interface ColumnChartOptions {
  title: string
  /** title and legend text colour */
  textColor: string
  titleSize: number
  /** distance of the title from the top, px */
  titleTop: number
  categories: string[]
  series: ColumnSeries[]
  stacked: boolean
  /** each segment labelled with its value, and a stacked column's total shown above it */
  labels: boolean
}
/**
 * A chart of one series over the steps of a period (weeks): columns or a smoothed line, a
 * tooltip per step, a crosshair along the steps and zoom by dragging a box.
 */
export interface PeriodChartOptions {
  kind: 'bar' | 'line'
  title: string
  subtitle: string
  categories: string[]
  data: number[]
  /** the value axis's title */
  axisName: string
  /** the tooltip's text before the value and the unit after it */
  label: string
  unit: string
  /** drag zoom on both axes, or along the steps only */
  zoom: 'xy' | 'x'
  color: string
  /** axis and subtitle text colour */
  textColor: string
}
/** One part of a chart caption; bold parts carry its figures. */
export interface CaptionPart {
  text: string
  bold?: boolean
}
/** Title lines of a report chart. */
export interface ChartTitle {
  text: string
  subtitle: string
  size: number
  /** a fixed colour (else the library's own) */
  color?: string
}
/**
 * A horizontal ranking: one bar per pupil in the given order, the first on top, each bar its own
 * palette colour and labelled with its value; a red line at `lineAt` in front of the bars and a
 * caption at the top left corner of the plot.
 */
export interface RankingChartOptions {
  title: ChartTitle
  bars: { name: string; value: number }[]
  lineAt: number
  decimals: number
  /** the tooltip's text before the value, as "score: " */
  valueLabel: string
  /** width at which the pupils' names are cut, px */
  nameWidth: number
  caption: CaptionPart[]
  /** a fixed caption colour (else the library's own) */
  captionColor?: string
  /** the plot's distance from the top, px */
  top: number
  /** the chart's height, px */
  height: number
  transparent: boolean
  /** a font family for all texts (local faces only, nothing is fetched) */
  font?: string
}
/**
 * A grid of pupils (rows) by days (columns) whose cells are coloured by the books read that day,
 * white at 0 to teal at 5 and above.
 */
export interface HeatMapChartOptions {
  title: ChartTitle
  /** day labels whose year lacks its first two digits (20-01-05) */
  days: string[]
  pupils: string[]
  /** [day index, pupil index, books] */
  cells: [number, number, number][]
  height: number
  transparent: boolean
}
export interface ChartHandle<O = ColumnChartOptions> {
  update(options: O): void
  resize(): void
  dispose(): void
}
export interface Charts {
  /** Draws a column chart into element (the library is loaded on first use). */
  column(element: HTMLElement, options: ColumnChartOptions): Promise<ChartHandle>
  /** Draws a period chart into element, at the element's own size (the library is loaded on first use). */
  period(element: HTMLElement, options: PeriodChartOptions): Promise<ChartHandle<PeriodChartOptions>>
  /**
   * Draws a ranking into element. A chart is never drawn while its element has no width (a
   * hidden tab): it waits until the element is shown, and follows the element's width after.
   */
  ranking(element: HTMLElement, options: RankingChartOptions): Promise<ChartHandle<RankingChartOptions>>
  /** Draws a check-in map into element, with the ranking's rule on hidden elements and widths. */
  heatMap(element: HTMLElement, options: HeatMapChartOptions): Promise<ChartHandle<HeatMapChartOptions>>
}

// ---------------------------------------------------------------- snapshot renderer
export interface SnapshotOptions {
  backgroundColor: string
  /** pictures of other origins are drawn as well */
  crossOrigin?: boolean
}
export interface Snapshot {
  /** Renders a part of a page to JPEG image data (a data address); the scratch copy is removed afterwards. */
  render(element: HTMLElement, options: SnapshotOptions): Promise<string>
}

// ---------------------------------------------------------------- web sockets
/** What a page hears of one web-socket connection. */
export interface SocketHandlers {
  onOpen?(): void
  /** one text frame */
  onMessage?(text: string): void
  /** the connection ended (not by the page's own `close`) with this close code */
  onClose?(code: number): void
  onError?(): void
}
/** One web-socket connection carrying text frames. */
export interface SocketConnection {
  /** sends a text frame while the connection is open (dropped otherwise) */
  send(text: string): void
  /** ends the connection; none of its handlers runs afterwards */
  close(): void
}
export interface Sockets {
  /** Opens a connection: a path is taken on the app's own host, ws: or wss: as the page is served. */
  connect(url: string, handlers: SocketHandlers): SocketConnection
}

// ---------------------------------------------------------------- 2D drawing surface
/**
 * A 2D drawing context in the surface's units: a stack of states, transforms, paths of lines,
 * cubic Bezier curves and circles, fills and strokes in a colour, and text.
 */
export interface Drawing2D {
  save(): void
  restore(): void
  translate(x: number, y: number): void
  /** turns the frame clockwise on the screen, in radians */
  rotate(radians: number): void
  /** scales the axes; a negative factor mirrors that axis */
  scale(x: number, y: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  /** a full circle joins the path */
  circle(x: number, y: number, radius: number): void
  closePath(): void
  fill(color: string): void
  /** strokes the path with lines `width` units wide in the current frame */
  stroke(color: string, width: number): void
  /**
   * A path kept for drawing many times (in whatever frame is current then), from commands
   * of the same kinds as above; `fillPath` and `strokePath` paint it.
   */
  makePath(commands: readonly PathCommand[]): DrawingPath
  fillPath(path: DrawingPath, color: string): void
  strokePath(path: DrawingPath, color: string, width: number): void
  /**
   * A picture painted once and drawn many times: a `width` x `height` box of the current
   * frame, centred on its origin, painted by `paint` (whose context starts at the box's
   * centre) at the resolution the current frame has on the surface.
   */
  makeStamp(width: number, height: number, paint: (ctx: Drawing2D) => void): DrawingStamp
  /** draws a stamp centred on the current frame's origin */
  drawStamp(stamp: DrawingStamp): void
  /** filled text, left-aligned on the baseline at (x, y); font as "8px arial" */
  text(text: string, x: number, y: number, font: string, color: string, opacity: number): void
  /** clears the whole surface to transparent */
  clear(): void
}

export type PathCommand =
  | ['moveTo', number, number]
  | ['lineTo', number, number]
  | ['bezierCurveTo', number, number, number, number, number, number]
  | ['closePath']

/** A kept path of one drawing context. */
export interface DrawingPath {
  readonly commands: readonly PathCommand[]
}

/** A picture made by `makeStamp`. */
export interface DrawingStamp {
  readonly width: number
  readonly height: number
}

export interface DrawingSurfaceOptions {
  /** size in drawing units */
  width: number
  height: number
  /** backing-store pixels per unit besides the device pixel ratio (default 1) */
  density?: number
  /** shift of the drawing frame in units, right and down (default 0) */
  offset?: number
  /** image smoothing of the backing store (default on) */
  smoothing?: boolean
}

export interface DrawingSurface {
  readonly context: Drawing2D
  /** the backing store's size in pixels */
  readonly pixelWidth: number
  readonly pixelHeight: number
  /** the whole backing store as a PNG data address (transparent where nothing is painted) */
  toPngDataUrl(): string
}

export interface DrawingService {
  /**
   * Makes a canvas element of the page a drawing surface: its backing store is the size in
   * units times the device pixel ratio (over the backing store's own) times the density.
   */
  attach(element: HTMLCanvasElement | null, options: DrawingSurfaceOptions): DrawingSurface
}

// ---------------------------------------------------------------- count-up animation
export interface CountUp {
  /**
   * Counts a whole number from `from` to `to` over `durationMs`, easing out, calling `show`
   * with each value shown (the last call shows `to`). Returns a function that stops it.
   * Throws when the device cannot animate.
   */
  run(from: number, to: number, durationMs: number, show: (value: number) => void): () => void
}

// ---------------------------------------------------------------- the whole platform
export interface Platform {
  store: KeyValueStore
  http: HttpClient
  files: FileSystem
  transfers: Transfers
  dialogs: Dialogs
  device: Device
  runtime: Runtime
  push: Push
  auth: Auth
  share: Share
  images: Images
  audio: AudioService
  epub: EpubLibrary
  pageFlip: PageFlipEffect
  windows: WindowManager
  charts: Charts
  snapshot: Snapshot
  sockets: Sockets
  drawing: DrawingService
  countUp: CountUp
  /** the system's media controls; missing where the system has none */
  mediaSession?: MediaSession
  /** the audio recorder; absent where the device cannot record */
  recorder?: Recorder
  /** the real-time speech recogniser; absent where there is none */
  recognizer?: SpeechRecognizer
  /** the system's speech synthesiser; absent where there is none */
  synthesizer?: SpeechSynthesizer
}
