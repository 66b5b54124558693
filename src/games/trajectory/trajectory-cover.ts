/** The card's picture, drawn in a 320 × 120 view box. */
export const trajectoryCoverArt = (_idPrefix: string): string => `
  <rect width="320" height="120" fill="#0f3d5c" />
  <path
    d="M160 60 C190 20 250 20 250 60 C250 100 190 100 160 60 C130 20 70 20 70 60 C70 100 130 100 160 60 Z"
    fill="none"
    stroke="#8fd3f4"
    stroke-width="8"
    stroke-opacity="0.35"
  />
  <path
    d="M160 60 C190 20 250 20 250 60 C250 100 190 100 160 60 C130 20 70 20 70 60 C70 100 130 100 160 60 Z"
    fill="none"
    stroke="#ffffff"
    stroke-width="2"
    stroke-dasharray="6 6"
  />
  <path d="M160 60 C130 20 70 20 70 60" fill="none" stroke="#ffd54a" stroke-width="4" stroke-linecap="round" />
  <circle cx="70" cy="60" r="9" fill="#ffd54a" />
  <circle cx="70" cy="60" r="3.5" fill="#0f3d5c" />
`
