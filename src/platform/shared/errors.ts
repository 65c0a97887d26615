/** Errors that mean "the user said no", so callers can tell them from failures. */
export class ShareCancelled extends Error {
  constructor(message = '分享已取消') {
    super(message)
    this.name = 'ShareCancelled'
  }
}

export class ImageCancelled extends Error {
  constructor() {
    super('no image was chosen')
    this.name = 'ImageCancelled'
  }
}
