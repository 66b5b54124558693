/** The card's picture, drawn in a 320 × 120 view box. */
export const riverCoverArt = (_idPrefix: string): string => `
  <rect width="320" height="120" fill="#3f8f4e" />
  <path d="M0 40 C70 30 110 70 170 62 S270 28 320 40 V92 C260 82 220 112 160 108 S60 76 0 92 Z" fill="#3fa7e0" />
  <path d="M20 62 q14 -5 28 0 M120 80 q14 -5 28 0 M220 58 q14 -5 28 0" stroke="#bfe6fb" stroke-width="3" fill="none" stroke-linecap="round" />
  <g fill="#1f5f33">
    <path d="M22 36 l14 -30 l14 30 z" />
    <path d="M60 30 l12 -26 l12 26 z" />
    <path d="M250 110 l14 -30 l14 30 z" />
    <path d="M286 116 l12 -26 l12 26 z" />
    <path d="M262 30 l12 -24 l12 24 z" />
  </g>
  <ellipse cx="236" cy="72" rx="12" ry="7" fill="#8d8f96" />
  <circle cx="196" cy="58" r="6" fill="#ffc41a" stroke="#c78a00" stroke-width="2" />
  <circle cx="100" cy="72" r="6" fill="#ffc41a" stroke="#c78a00" stroke-width="2" />
  <g transform="translate(132 58)">
    <path d="M0 10 H44 L36 22 H8 Z" fill="#a0622d" />
    <rect x="20" y="-14" width="3" height="24" fill="#5d4037" />
    <path d="M23 -14 L40 6 H23 Z" fill="#fff8e1" />
    <circle cx="12" cy="4" r="6" fill="#ffcc80" />
  </g>
`
