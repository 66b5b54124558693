import { Container, FillGradient, type Graphics } from 'pixi.js'
import { MascotFigure } from '../../scene/mascot-figure'
import type { ShapeTextures } from '../../scene/shape-textures'
import { kartPalette } from './kart-palette'

/** Texels per figure unit: the kart is drawn at up to about twice its figure size. */
const TEXTURE_RESOLUTION = 2

/**
 * The kart with its mascot driver, drawn once in figure units (origin at the kart's centre, y down)
 * into textures, one per part that moves on its own; the parts are sprites.
 */
export class KartFigure {
  readonly root = new Container()
  readonly shadow: Container
  readonly steeringWheel: Container
  readonly brakeLights: Container
  readonly mascot: MascotFigure

  constructor(shapes: ShapeTextures) {
    this.shadow = shapes.sprite(drawShadow, TEXTURE_RESOLUTION)
    this.shadow.position.set(0, 38)
    const chassis = shapes.sprite(drawChassis, TEXTURE_RESOLUTION)

    const driverSlot = new Container()
    driverSlot.position.set(0, -1)
    this.mascot = new MascotFigure(shapes)
    this.mascot.homeScale = 0.72
    this.mascot.root.scale.set(0.72)
    driverSlot.addChild(this.mascot.root)

    this.steeringWheel = shapes.sprite(drawSteeringWheel, TEXTURE_RESOLUTION)
    this.steeringWheel.position.set(0, 4)
    this.brakeLights = shapes.sprite(drawBrakeLights, TEXTURE_RESOLUTION)

    this.root.addChild(this.shadow, chassis, driverSlot, this.steeringWheel, this.brakeLights)
  }

  /** Destroys the sprites; the textures belong to the `ShapeTextures` given. */
  destroy(): void {
    this.mascot.destroy()
    this.root.destroy({ children: true })
  }
}

function drawShadow(g: Graphics): void {
  g.ellipse(0, 0, 88, 20).fill({ color: kartPalette.shadow, alpha: 0.24 })
}

/** Wheels and body, which never move apart. */
function drawChassis(g: Graphics): FillGradient[] {
  for (const x of [-82, 54]) g.roundRect(x, -2, 28, 55, 9).fill(0x23303a)
  for (const x of [-69, 46]) g.roundRect(x, 28, 23, 40, 8).fill(0x182229)
  const body = new FillGradient({
    colorStops: [
      { offset: 0, color: kartPalette.kartMain },
      { offset: 1, color: kartPalette.kartShade },
    ],
  })
  g.roundRect(-66, -18, 132, 78, 25).fill(body).stroke({ width: 4, color: 0xd9f4ff })
  g.roundRect(-45, 19, 90, 45, 12).fill(kartPalette.kartAccent)
  g.roundRect(-74, 49, 148, 17, 8).fill(0x194e70)
  return [body]
}

function drawSteeringWheel(g: Graphics): void {
  g.circle(0, 0, 20).stroke({ width: 6, color: 0x263943 })
  g.moveTo(-20, 0).lineTo(20, 0).moveTo(0, 0).lineTo(0, 20).stroke({ width: 4, color: 0x263943 })
}

function drawBrakeLights(g: Graphics): void {
  g.roundRect(-48, 48, 22, 10, 4).fill(0xff4d4d)
  g.roundRect(26, 48, 22, 10, 4).fill(0xff4d4d)
}
