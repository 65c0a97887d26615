/**
 * The packaged default avatar: the one picture shown wherever a user has no photo or theirs
 * does not load. The address is also what a signed-in record without a photo stores.
 */
export const DEFAULT_AVATAR = '../images/nav_my_on.png'
