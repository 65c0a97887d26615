/** The book video player's rules: the played file and the facts under the video. */
import type { MediaPlayerRequest, ResourceRecord } from '@/core/app/launcher'
import { playerRequest } from '@/books/books-audio-player/rules'

export interface VideoShown {
  book: ResourceRecord
  /** only the first file is played */
  file: string
  poster: string
}

/** What a request shows: the first entry's file with the book's cover as its poster. */
export function videoShown(value: unknown): VideoShown | null {
  const request: MediaPlayerRequest | null = playerRequest(value)
  if (!request) return null
  const file = request.playList[0]?.resfile ?? request.bookInfo.resfile
  const photo = request.bookInfo.photo
  return { book: request.bookInfo, file, poster: typeof photo === 'string' ? photo : '' }
}
