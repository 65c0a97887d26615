/**
 * Lock-screen and headset media controls through the Media Session API. Browsers without it
 * get no media session at all (see `browserMediaSession`).
 */
import type { MediaSession, MediaSessionAction, MediaSessionInfo } from '../types'

export class BrowserMediaSession implements MediaSession {
  constructor(private readonly session: globalThis.MediaSession) {}

  setMetadata(info: MediaSessionInfo | null): void {
    try {
      this.session.metadata = info
        ? new MediaMetadata({
            title: info.title,
            artist: info.artist ?? '',
            album: info.album ?? '',
            artwork: info.artwork ? [{ src: info.artwork }] : [],
          })
        : null
    } catch (err) {
      console.warn('media session metadata refused', err)
    }
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.session.playbackState = state
  }

  setActionHandler(action: MediaSessionAction, handler: ((seekTime?: number) => void) | null): void {
    try {
      this.session.setActionHandler(action, handler ? (details) => handler(details.seekTime ?? undefined) : null)
    } catch {
      // an action this browser does not offer
    }
  }
}

export function browserMediaSession(): MediaSession | undefined {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
  return session && typeof MediaMetadata === 'function' ? new BrowserMediaSession(session) : undefined
}
