/** Colours of the kart scene (24-bit RGB). */
export const kartPalette = {
  skyTop: 0x72c7f2,
  skyBottom: 0xd9f4ff,
  grassLight: 0x65bd58,
  road: 0x48505a,
  roadShade: 0x3d444d,
  roadLine: 0xf7f2d4,
  curbRed: 0xe34f4f,
  curbWhite: 0xfff8e8,
  kartMain: 0x2a91d4,
  kartShade: 0x1768a2,
  kartAccent: 0xffd34d,
  shadow: 0x173445,
  coin: 0xffca3a,
  shield: 0x61d8ff,
  boost: 0xff9b42,
} as const
