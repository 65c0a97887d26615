/** The song page's texts and the states its three buttons follow. */

export const FIRST_MESSAGE = '正在提交录音，请稍候...'
export const UPLOADING_MESSAGE = '正在上传录音文件,请稍候...'
export const NO_RECORDER = '不能获取录音对象'
export const RECORDER_FAILED = '录音时出现异常!'
export const REHEARSING = '录音回放'
export const OFFLINE = '网络异常，请检查网络连接后重新提交！'
export const TOO_LONG = '报歉，录音时长超出 10 分钟，无法提交！'
export const ALERT_TITLE = '提示'
/** Playback of the recording starts this long after the video was set back. */
export const REHEARSE_DELAY_MS = 200

export const submittedMessage = (assignid: number): string =>
  assignid > 0 ? '成功提交歌曲作业！' : '成功提交歌曲练习！'
export const uploadFailed = (status: number): string => `Upload failed: ${status}`
export const kindText = (assignid: number): string => (assignid > 0 ? '作业' : '练习')

export interface SongPageState {
  /** the music video is known */
  video: boolean
  recording: boolean
  rehearsing: boolean
  /** a finished recording's file has arrived */
  finished: boolean
  uploading: boolean
  submitted: boolean
}

/** Which of "录音", "回放" and "提交" can be tapped, and whether "听原唱" shows. */
export function buttons(s: SongPageState) {
  return {
    record: s.video && !s.rehearsing,
    rehearse: s.finished,
    submit: s.finished && !s.rehearsing && !s.submitted,
    original: !s.recording && !s.rehearsing,
  }
}
