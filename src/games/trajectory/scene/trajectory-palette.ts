/**
 * Colours of the trajectory drawings: the background as CSS text, the rest as numbers.
 */
export const TRAJECTORY_BACKGROUND = '#08111f'
export const PATH_COLOUR = 0x4da3ff
export const USER_COLOUR = 0x68d391
export const GUIDE_COLOUR = 0x8fd8ff
