/** The chat input kit's gesture rule and texts. */

export const HOLD_BUTTON = '按住说话'
export const RELEASE_BUTTON = '松开 结束'
export const SEND_BUTTON = '发送'
export const PLACEHOLDER = '说点什么...'

/** How far (px) the finger slides up from where it went down before letting go cancels. */
export const CANCEL_SLIDE_PX = 50

/** Whether a finger now at y, having gone down at startY, is in the cancel zone. */
export const inCancelZone = (startY: number, y: number): boolean => startY - y >= CANCEL_SLIDE_PX
