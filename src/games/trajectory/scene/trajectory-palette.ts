export const TRAJECTORY_BACKGROUND = '#08111f'
export const PATH_COLOUR = 0x4da3ff
export const USER_COLOUR = 0x68d391
export const GUIDE_COLOUR = 0x8fd8ff

/** The playfield under the game's own lines: dark blues a little lighter than the background. */
export const trajectoryField = {
  band: 0x10284a,
  bandEdge: 0x1b3e68,
  chevron: 0x8fd8ff,
  offRange: 0xf6ad55,
} as const
