import { Container, type FillGradient, type Graphics } from 'pixi.js'
import { MascotFigure } from '../../scene/mascot-figure'
import type { ShapeTextures } from '../../scene/shape-textures'
import { riverPalette as palette } from './river-palette'
import { verticalGradient } from './river-textures'

/** Texels per boat unit: the boat is drawn at up to about twice its figure size. */
const TEXTURE_RESOLUTION = 2

/**
 * The boat with the mascot aboard, drawn once in units around its centre (about 160 wide, y down) into
 * textures, one per part that moves or fades on its own; the parts are sprites. The mascot sits
 * between the hull and the front rail.
 */
export class BoatFigure {
  readonly root = new Container()
  readonly shadow: Container
  readonly mascot: MascotFigure

  constructor(shapes: ShapeTextures) {
    this.shadow = shapes.sprite(drawShadow, TEXTURE_RESOLUTION)
    this.shadow.position.set(8, 47)
    this.shadow.alpha = 0.2
    const hull = shapes.sprite(drawHull, TEXTURE_RESOLUTION)
    this.mascot = new MascotFigure(shapes)
    const frontRail = shapes.sprite(drawFrontRail, TEXTURE_RESOLUTION)
    this.root.addChild(this.shadow, hull, this.mascot.root, frontRail)
  }

  /** Destroys the sprites; the textures belong to the `ShapeTextures` given. */
  destroy(): void {
    this.mascot.destroy()
    this.root.destroy({ children: true })
  }
}

function drawShadow(g: Graphics): void {
  g.ellipse(0, 0, 78, 18).fill({ color: palette.shadow, alpha: 1 })
}

/** Side, hull, cabin and seat, which never move apart. */
function drawHull(g: Graphics): FillGradient[] {
  g.moveTo(-77, 4).lineTo(77, 4).lineTo(53, 57).quadraticCurveTo(0, 78, -53, 57).closePath().fill(palette.boatSide)
  const hull = verticalGradient(palette.boatLight, palette.boatMain)
  g.moveTo(-79, -4)
    .quadraticCurveTo(0, -17, 79, -4)
    .lineTo(61, 34)
    .quadraticCurveTo(0, 55, -61, 34)
    .closePath()
    .fill(hull)
    .stroke({ width: 5, color: 0xfff4d2 })
  g.ellipse(0, 5, 51, 21).fill(palette.boatInside).stroke({ width: 4, color: 0xf7bb5e })
  g.roundRect(-42, 8, 84, 15, 7).fill(0x763f2a).stroke({ width: 2, color: 0xc77b3a })
  return [hull]
}

function drawFrontRail(g: Graphics): void {
  g.moveTo(-61, 28).quadraticCurveTo(0, 49, 61, 28).stroke({ width: 10, color: palette.boatMain })
  g.moveTo(-56, 25).quadraticCurveTo(0, 42, 56, 25).stroke({ width: 3, color: palette.boatLight, alpha: 0.9 })
}
