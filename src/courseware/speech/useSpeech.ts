/**
 * The recogniser test page's state: one recognition at a time in the chosen language, each
 * result appended to the text box, and the system's voice for a fixed sentence. Closing the
 * page stops both.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { RecognizerFailure } from '@/platform/types'
import {
  appendResult,
  recognitionOptions,
  SPOKEN_LANG,
  SPOKEN_SENTENCE,
  unavailableToast,
  type RecognitionLang,
} from './rules'

export function useSpeech() {
  const { recognizer, synthesizer, dialogs } = getPlatform()
  const state = reactive({
    text: '',
    /** the language being recognised, none while idle */
    listening: null as RecognitionLang | null,
    canRecognise: !!recognizer,
    canSpeak: !!synthesizer,
  })
  /** counts the recognitions, so that a late end of an earlier one changes nothing */
  let run = 0

  async function start(lang: RecognitionLang): Promise<void> {
    if (!recognizer) return
    if (state.listening) recognizer.stop()
    const mine = ++run
    state.listening = lang
    const handlers = {
      final: (result: string) => {
        if (mine === run) state.text = appendResult(state.text, result)
      },
      end: () => {
        if (mine === run) state.listening = null
      },
    }
    try {
      await recognizer.start(recognitionOptions(lang), handlers)
    } catch (e) {
      if (mine !== run) return
      state.listening = null
      dialogs.toast(unavailableToast((e as RecognizerFailure)?.code ?? 0))
    }
  }

  function stop(): void {
    if (!state.listening) return
    recognizer?.stop()
  }

  function speak(): void {
    void synthesizer?.speak(SPOKEN_SENTENCE, { lang: SPOKEN_LANG })
  }

  onScopeDispose(() => {
    run++
    if (state.listening) recognizer?.stop()
    synthesizer?.cancel()
  })

  return { state, start, stop, speak }
}
