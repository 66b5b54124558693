/** Colours of the river scenes (24-bit RGB). */
export const riverPalette = {
  grassTop: 0x8fd06e,
  grassBottom: 0x5eaa57,
  grassHighlight: 0xc5e999,
  bankDark: 0x477f49,
  shallowWater: 0xa9e2e8,
  waterTop: 0xa8e4ee,
  waterBottom: 0x58abc8,
  waterHighlight: 0xeaffff,
  shadow: 0x21485c,
  boatSide: 0xc96b25,
  boatMain: 0xf3a238,
  boatLight: 0xffd276,
  boatInside: 0x9a4f28,
  coinSide: 0xd88a18,
  coinFront: 0xffd64f,
  coinLight: 0xfff4a4,
} as const
