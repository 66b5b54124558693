import { Container, FillGradient, Graphics } from 'pixi.js'
import { MascotFigure } from '../../scene/mascot-figure'
import { riverPalette as palette } from './river-palette'
import { verticalGradient } from './river-textures'

/** The boat with the mascot aboard, drawn once in units around its centre (about 160 wide, y down). */
export class BoatFigure {
  readonly root = new Container()
  readonly shadow = new Graphics()
  readonly sideHull = new Graphics()
  readonly mainHull = new Graphics()
  readonly cabin = new Graphics()
  readonly seat = new Graphics()
  readonly mascot = new MascotFigure()
  readonly frontRail = new Graphics()
  private readonly gradients: FillGradient[] = []

  constructor() {
    this.shadow.ellipse(0, 0, 78, 18).fill({ color: palette.shadow, alpha: 1 })
    this.shadow.position.set(8, 47)
    this.shadow.alpha = 0.2
    this.sideHull.moveTo(-77, 4).lineTo(77, 4).lineTo(53, 57).quadraticCurveTo(0, 78, -53, 57).closePath().fill(palette.boatSide)
    const hull = verticalGradient(palette.boatLight, palette.boatMain)
    this.gradients.push(hull)
    this.mainHull
      .moveTo(-79, -4)
      .quadraticCurveTo(0, -17, 79, -4)
      .lineTo(61, 34)
      .quadraticCurveTo(0, 55, -61, 34)
      .closePath()
      .fill(hull)
      .stroke({ width: 5, color: 0xfff4d2 })
    this.cabin.ellipse(0, 5, 51, 21).fill(palette.boatInside).stroke({ width: 4, color: 0xf7bb5e })
    this.seat.roundRect(-42, 8, 84, 15, 7).fill(0x763f2a).stroke({ width: 2, color: 0xc77b3a })
    this.frontRail.moveTo(-61, 28).quadraticCurveTo(0, 49, 61, 28).stroke({ width: 10, color: palette.boatMain })
    this.frontRail
      .moveTo(-56, 25)
      .quadraticCurveTo(0, 42, 56, 25)
      .stroke({ width: 3, color: palette.boatLight, alpha: 0.9 })
    this.root.addChild(this.shadow, this.sideHull, this.mainHull, this.cabin, this.seat, this.mascot.root, this.frontRail)
  }

  destroy(): void {
    this.mascot.destroy()
    this.root.destroy({ children: true })
    for (const gradient of this.gradients) gradient.destroy()
    this.gradients.length = 0
  }
}
