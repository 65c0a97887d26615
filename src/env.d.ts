/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Props and state are typed only as plain objects, so an import through this declaration carries
  // no prop types.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface as long as this file has no top-level import or export. Values
 * are strings fixed at build time: '0' is truthy, and an unset name reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_ECS_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_RES_URL?: string
  /** '1' in builds that carry the browser tests' handle */
  readonly VITE_QM_TEST_HANDLE?: string
  readonly VITE_DICT_URL?: string
  readonly VITE_WORDAUDIO_URL?: string
  readonly VITE_DICTVOICE_URL?: string
  readonly VITE_DICT_KEYS_EPUB?: string
  readonly VITE_DICT_KEYS_QUIZ?: string
  readonly VITE_DICT_KEYS_SLIDES?: string
  readonly VITE_DICT_KEYS_DICTIONARY?: string
  readonly VITE_SUGGEST_URL?: string
  readonly VITE_SUGGEST_KEYS?: string
  readonly VITE_ASR_URL?: string
  readonly VITE_ASR_CUID?: string
  readonly VITE_RASR_ENGINE?: string
  readonly VITE_RASR_URL?: string
  readonly VITE_BATTLE_URL?: string
  readonly VITE_SPEECH_TEST_ENGINE?: string
}
