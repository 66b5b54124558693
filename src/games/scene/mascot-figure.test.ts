// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFakeCanvas2d } from './fake-canvas-2d'
import { MascotFigure } from './mascot-figure'

describe('MascotFigure', () => {
  let removeCanvas: () => void
  beforeAll(() => {
    // Must run before the figure is built, since its body uses gradients.
    removeCanvas = installFakeCanvas2d()
  })
  afterAll(() => removeCanvas())

  it('draws its eyes and mouth on the face alone, with no stroke running off to another shape', () => {
    const mascot = new MascotFigure()
    for (const face of [mascot.openFace, mascot.closedFace]) {
      const bounds = face.getLocalBounds()
      // The open eyes reach x ±11 and the mouth's curve y −53, plus half its stroke; a line joined
      // from the origin at y 0 would break the −50 limit.
      expect(bounds.minX).toBeGreaterThan(-14)
      expect(bounds.maxX).toBeLessThan(14)
      expect(bounds.minY).toBeGreaterThan(-70)
      expect(bounds.maxY).toBeLessThan(-50)
    }
    mascot.destroy()
  })
})
