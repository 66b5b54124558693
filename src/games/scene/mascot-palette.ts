/** Colours of the device-shaped mascot (24-bit RGB). */
export const mascotPalette = {
  deviceBlue: 0x7bb8dc,
  deviceBlueShade: 0x4e8fb8,
  whiteShell: 0xf8fbfd,
  whiteShellShade: 0xcbdce6,
  topShellShade: 0xdce9ef,
  outline: 0x7898aa,
  support: 0xf8fbfd,
  supportOutline: 0xb9cfdb,
  contact: 0x17242d,
} as const
