import { Container, FillGradient, Graphics } from 'pixi.js'
import { MascotFigure } from '../../scene/mascot-figure'
import { kartPalette } from './kart-palette'

/** The kart with its mascot driver, drawn once in figure units (origin at the kart's centre, y down). */
export class KartFigure {
  readonly root = new Container()
  readonly shadow = new Graphics()
  readonly steeringWheel = new Graphics()
  readonly brakeLights = new Graphics()
  readonly mascot = new MascotFigure()
  private readonly bodyGradient: FillGradient

  constructor() {
    this.shadow.ellipse(0, 0, 88, 20).fill({ color: kartPalette.shadow, alpha: 0.24 })
    this.shadow.position.set(0, 38)

    const wheels = new Graphics()
    for (const x of [-82, 54]) wheels.roundRect(x, -2, 28, 55, 9).fill(0x23303a)
    for (const x of [-69, 46]) wheels.roundRect(x, 28, 23, 40, 8).fill(0x182229)

    this.bodyGradient = new FillGradient({
      colorStops: [
        { offset: 0, color: kartPalette.kartMain },
        { offset: 1, color: kartPalette.kartShade },
      ],
    })
    const body = new Graphics()
    // Batched, so that no shared texture group keeps the gradient bound once it is destroyed.
    body.context.batchMode = 'batch'
    body.roundRect(-66, -18, 132, 78, 25).fill(this.bodyGradient).stroke({ width: 4, color: 0xd9f4ff })
    body.roundRect(-45, 19, 90, 45, 12).fill(kartPalette.kartAccent)
    body.roundRect(-74, 49, 148, 17, 8).fill(0x194e70)

    const driverSlot = new Container()
    driverSlot.position.set(0, -1)
    this.mascot.homeScale = 0.72
    this.mascot.root.scale.set(0.72)
    driverSlot.addChild(this.mascot.root)

    this.steeringWheel.circle(0, 0, 20).stroke({ width: 6, color: 0x263943 })
    this.steeringWheel.moveTo(-20, 0).lineTo(20, 0).moveTo(0, 0).lineTo(0, 20).stroke({ width: 4, color: 0x263943 })
    this.steeringWheel.position.set(0, 4)

    this.brakeLights.roundRect(-48, 48, 22, 10, 4).fill(0xff4d4d)
    this.brakeLights.roundRect(26, 48, 22, 10, 4).fill(0xff4d4d)

    this.root.addChild(this.shadow, wheels, body, driverSlot, this.steeringWheel, this.brakeLights)
  }

  destroy(): void {
    this.mascot.destroy()
    this.root.destroy({ children: true })
    this.bodyGradient.destroy()
  }
}
