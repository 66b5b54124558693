import type { Graphics } from 'pixi.js'
import { riverPalette as palette } from './river-palette'

/** Bushes differ by leaf colour (two) and flower colour (three). */
export const BANK_CLUSTER_VARIANTS = 6

/** A bush with flowers beside a bank, in its own units (origin at its centre, y down). */
export function drawBankCluster(variant: number): (g: Graphics) => void {
  const leaf = variant % 2 === 1 ? 0x4f9955 : 0x5aaa5d
  const flower = variant % 3 !== 0 ? 0xffd86d : 0xf6a9bd
  return (g) => {
    g.ellipse(4, 18, 34, 10).fill({ color: palette.shadow, alpha: 0.14 })
    g.circle(-16, 2, 16).fill(leaf)
    g.circle(4, -8, 21).fill(leaf)
    g.circle(22, 5, 15).fill(leaf)
    g.circle(-12, -4, 8).fill({ color: 0x9ad276, alpha: 0.8 })
    g.circle(2, -15, 10).fill({ color: 0x9ad276, alpha: 0.8 })
    g.circle(-18, 0, 3).fill(flower)
    g.circle(16, -4, 3).fill(flower)
  }
}
