/**
 * The three editions of the slide speaking page share one recording-and-scoring
 * controller; what differs between them is this table.
 */
import { RecorderCode, RECOGNIZER_UNAVAILABLE } from '@/platform/shared/speech'

export type EditionId = 'live' | 'first' | 'second'

/** 0 no evaluation, 1 whole-sentence evaluation, 2 real-time evaluation */
export type AsrState = 0 | 1 | 2

export interface EditionPolicy {
  id: EditionId
  /** window id of the page */
  windowId: string
  /**
   * Countdown while recording: `span` runs from 1.2 × the slide's model time in steps of
   * 0.5 s (shown in whole-sentence evaluation only); `minute` counts 60 s down in whole
   * seconds, and only while whole-sentence evaluation runs.
   */
  countdown: 'span' | 'minute'
  /** a page score below 60 is multiplied by the recognised text's share of the reference length */
  lengthRatio: boolean
  /** the total adds the rounded tenth of the fluency */
  fluencyInTotal: boolean
  /** partial texts: `append` to the finals already received, or `replace` the running text */
  partials: 'append' | 'replace'
  /** toast when real-time recognition is not available (none: fall back silently) */
  fallbackToast: string | null
  /** what a recorder failure other than "microphone busy" does */
  recorderFailure: 'toast' | 'reload'
  /** what a recorder failure with the "microphone busy" code does */
  recorderBusy: 'fallback' | 'toast' | 'reload'
  /** when the recogniser token is fetched at loading */
  token: 'sentence-state' | 'evaluating' | 'has-texts'
  /** the work's `words`: reference word counts of the slides scored, or items of the marked texts */
  words: 'reference' | 'marked'
  /** the work carries `pageindexes` */
  pageindexes: boolean
  /** slide pictures: `ext` exactly one of the picture types, or contained in their list's text */
  pictureTest: 'exact' | 'contained'
  /** how the evaluation state is chosen at loading */
  choose: 'settings' | 'sentence' | 'realtime'
  /** a file that cannot be read for recognition shows a toast */
  readFailureToast: boolean
  /** record button disabled on text-less slides: while evaluating, or whenever the courseware has texts */
  textGate: 'evaluating' | 'has-texts'
  /** a recording start clears the slide's shown text: in real-time evaluation, or whenever evaluating */
  clearOnStart: 'realtime' | 'evaluating'
  /** the shortest word a tap in a slide's text box looks up */
  lookupMinLength: number
  /** a tap in a slide's text box also shows or hides the bars, as a tap on the slides does */
  boxTapBars: boolean
}

export const EDITIONS: Record<EditionId, EditionPolicy> = {
  live: {
    id: 'live',
    windowId: 'courseware-ppt',
    countdown: 'span',
    lengthRatio: true,
    fluencyInTotal: true,
    partials: 'append',
    fallbackToast: '实时语音暂不可用，转为常规模式！',
    recorderFailure: 'toast',
    recorderBusy: 'fallback',
    token: 'sentence-state',
    words: 'reference',
    pageindexes: true,
    pictureTest: 'exact',
    choose: 'settings',
    readFailureToast: true,
    textGate: 'evaluating',
    clearOnStart: 'realtime',
    lookupMinLength: 1,
    boxTapBars: false,
  },
  first: {
    id: 'first',
    windowId: 'courseware-ppt-1',
    countdown: 'minute',
    lengthRatio: false,
    fluencyInTotal: false,
    partials: 'replace',
    fallbackToast: null,
    recorderFailure: 'reload',
    recorderBusy: 'reload',
    token: 'evaluating',
    words: 'marked',
    pageindexes: false,
    pictureTest: 'exact',
    choose: 'sentence',
    readFailureToast: false,
    textGate: 'has-texts',
    clearOnStart: 'evaluating',
    lookupMinLength: 2,
    boxTapBars: false,
  },
  second: {
    id: 'second',
    windowId: 'courseware-ppt-2',
    countdown: 'minute',
    lengthRatio: false,
    fluencyInTotal: false,
    partials: 'replace',
    fallbackToast: null,
    recorderFailure: 'toast',
    recorderBusy: 'fallback',
    token: 'has-texts',
    words: 'marked',
    pageindexes: false,
    pictureTest: 'contained',
    choose: 'realtime',
    readFailureToast: false,
    textGate: 'has-texts',
    clearOnStart: 'realtime',
    lookupMinLength: 1,
    boxTapBars: true,
  },
}

/** Recorder failure code: the microphone is held by another application. */
export const RECORDER_BUSY = RecorderCode.busy
export { RECOGNIZER_UNAVAILABLE }
