// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
import { Container, FillGradient, Graphics } from 'pixi.js'
import { mascotPalette as palette } from './mascot-palette'
import type { MascotPose } from './mascot-pose'
import { openArc } from './open-arc'
import type { Drawing, ShapeTextures } from './shape-textures'

/** Texels per figure unit of the mascot's textures: sharp up to twice its drawn size. */
const TEXTURE_RESOLUTION = 2

/**
 * The device-shaped driver/rower character, drawn once in figure units
 * (origin at its base, y down). `animateMascot` moves it each frame. Given `shapes`, its body and faces
 * are sprites of textures drawn once; otherwise they are the vector shapes themselves.
 */
export class MascotFigure {
  readonly root = new Container()
  readonly openFace: Container
  readonly closedFace: Container
  homeY = -4
  homeScale = 1
  /** The pose applied last (written in place by `animateMascot`). */
  readonly pose: MascotPose = { closedFace: false, rotation: 0, y: -4, scale: 1 }
  /** Kept until `destroy` where the parts are shapes drawing with them. */
  private readonly gradients: { destroy(): void }[] = []

  constructor(shapes?: ShapeTextures) {
    const part = (draw: Drawing): Container => {
      if (shapes) return shapes.sprite(draw, TEXTURE_RESOLUTION)
      const graphics = new Graphics()
      // Batched like the small shapes: a context drawn on its own keeps its gradients bound in a shared
      // texture group, and destroying them then warns.
      graphics.context.batchMode = 'batch'
      for (const gradient of draw(graphics) ?? []) this.gradients.push(gradient)
      return graphics
    }
    const body = part(drawBody)
    this.openFace = part(drawOpenFace)
    this.closedFace = part(drawClosedFace)
    this.closedFace.visible = false

    this.root.addChild(body, this.openFace, this.closedFace)
    this.root.position.set(0, this.homeY)
  }

  destroy(): void {
    this.root.destroy({ children: true })
    for (const gradient of this.gradients) gradient.destroy()
    this.gradients.length = 0
  }
}

function drawBody(body: Graphics): FillGradient[] {
  const blue = gradient(palette.deviceBlue, palette.deviceBlueShade)
  const shell = gradient(palette.whiteShell, palette.whiteShellShade)
  const top = gradient(0xffffff, palette.topShellShade)
  // Half-dome base, closed underneath by a curve reaching y 25.
  body
    .moveTo(-39, -8)
    .arc(0, -8, 39, Math.PI, Math.PI * 2)
    .quadraticCurveTo(0, 58, -39, -8)
    .closePath()
    .fill(blue)
    .stroke({ width: 2, color: 0xdcefff, alpha: 0.9 })
  body.ellipse(0, -18, 28, 9).fill(palette.support).stroke({ width: 2, color: palette.supportOutline })
  body.roundRect(-17, -55, 34, 38, 10).fill(shell).stroke({ width: 2, color: palette.whiteShellShade })
  body.roundRect(-43, -88, 86, 39, 16).fill(top).stroke({ width: 2.5, color: palette.outline })
  body.ellipse(-20, -80, 15, 7).fill(palette.contact)
  body.ellipse(20, -80, 15, 7).fill(palette.contact)
  return [blue, shell, top]
}

function drawOpenFace(face: Graphics): void {
  face.circle(-8, -63, 3).fill(palette.contact)
  face.circle(8, -63, 3).fill(palette.contact)
  openArc(face, 0, -60, 7, 0.2 * Math.PI, 0.8 * Math.PI).stroke({ width: 2.2, color: palette.contact })
}

function drawClosedFace(face: Graphics): void {
  openArc(face, -8, -65, 3.5, 0.15 * Math.PI, 0.85 * Math.PI).stroke({ width: 2, color: palette.contact })
  openArc(face, 8, -65, 3.5, 0.15 * Math.PI, 0.85 * Math.PI).stroke({ width: 2, color: palette.contact })
  openArc(face, 0, -60, 7, 0.2 * Math.PI, 0.8 * Math.PI).stroke({ width: 2.2, color: palette.contact })
}

function gradient(top: number, bottom: number): FillGradient {
  return new FillGradient({
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  })
}
