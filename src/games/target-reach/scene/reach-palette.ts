export const DOT_COLOUR = 0x68d391
export const RING_COLOUR = 0x4da3ff
export const PROMPT_COLOUR = 0x8fd8ff

/** The playfield under the game's own shapes: dark blues a little lighter than the background. */
export const reachField = {
  arenaCentre: 0x14294a,
  arenaRim: 0x0a1629,
  arenaEdge: 0x1c375a,
  rangeDash: 0x24466f,
  innerRing: 0x17304f,
  lane: 0x132a49,
  laneActive: 0x2a5a8f,
  slot: 0x2b4f7a,
} as const
