/** The card's picture, drawn in a 320 × 120 view box. */
export const kartCoverArt = (idPrefix: string): string => `
  <defs>
    <linearGradient id="${idPrefix}-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7cc8f2" />
      <stop offset="1" stop-color="#d6f0ff" />
    </linearGradient>
  </defs>
  <rect width="320" height="120" fill="url(#${idPrefix}-sky)" />
  <circle cx="268" cy="26" r="13" fill="#ffd54a" />
  <path d="M0 58 Q80 40 160 56 T320 50 V120 H0 Z" fill="#6cc26a" />
  <path d="M-10 120 C60 96 90 70 170 72 S290 82 330 62 L330 84 C280 102 220 90 170 94 S80 112 40 130 Z" fill="#5b6272" />
  <path
    d="M20 118 C80 96 110 82 170 83 S280 88 330 73"
    fill="none"
    stroke="#ffffff"
    stroke-width="2.5"
    stroke-dasharray="10 9"
  />
  <circle cx="214" cy="80" r="6" fill="#ffc41a" stroke="#c78a00" stroke-width="2" />
  <circle cx="244" cy="77" r="6" fill="#ffc41a" stroke="#c78a00" stroke-width="2" />
  <path d="M280 80 l7 -18 l7 18 z" fill="#ff7a1a" />
  <rect x="278" y="79" width="18" height="4" rx="1" fill="#ffffff" />
  <g transform="translate(104 76)">
    <rect x="0" y="6" width="50" height="16" rx="7" fill="#e53935" />
    <rect x="14" y="0" width="18" height="10" rx="4" fill="#1e88e5" />
    <circle cx="23" cy="-3" r="6" fill="#ffcc80" />
    <rect x="44" y="4" width="8" height="4" rx="2" fill="#263238" />
    <circle cx="10" cy="24" r="7" fill="#263238" />
    <circle cx="40" cy="24" r="7" fill="#263238" />
    <circle cx="10" cy="24" r="2.5" fill="#b0bec5" />
    <circle cx="40" cy="24" r="2.5" fill="#b0bec5" />
  </g>
`
