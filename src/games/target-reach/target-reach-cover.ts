/** The card's picture, drawn in a 320 × 120 view box. */
export const targetReachCoverArt = (_idPrefix: string): string => `
  <rect width="320" height="120" fill="#12307a" />
  <g fill="none" stroke="#7fb2ff" stroke-width="3">
    <rect x="144" y="14" width="32" height="20" rx="5" />
    <rect x="144" y="86" width="32" height="20" rx="5" />
    <rect x="78" y="48" width="32" height="24" rx="5" />
    <rect x="210" y="48" width="32" height="24" rx="5" stroke="#ffd54a" />
  </g>
  <rect x="210" y="48" width="32" height="24" rx="5" fill="#ffd54a" fill-opacity="0.25" />
  <g stroke="#c9d7f8" stroke-width="3" stroke-linecap="round" fill="none">
    <path d="M160 46 V40 M160 74 V80 M146 60 H118 M174 60 H200" stroke-dasharray="2 6" />
    <path d="M194 54 L202 60 L194 66" />
  </g>
  <circle cx="160" cy="60" r="9" fill="#ffffff" />
  <circle cx="160" cy="60" r="4" fill="#18b4e8" />
`
