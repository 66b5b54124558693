// The anchor of the frame-rate benchmarks: a trivial PixiJS scene (8 moving sprites, a few shapes drawn
// once, one text) on the same renderer set-up as the games.
import { Graphics, Sprite, Text } from 'pixi.js'
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { installFrameProbe } from '../support/frame-probe'

// Installs the frame probe, builds the scene and only then sets `benchReady`, the flag a script
// waits for before it starts timing. Sprite motion depends on the frame time alone; all else is
// built once and stays still.
installFrameProbe()
const host = document.getElementById('host') as HTMLElement
const sprites: Sprite[] = []
const renderer = await GameRenderer.create(host, {
  background: '#72c7f2',
  // Reads `renderer`, which is bound only once the awaited `create` has resolved, so no frame may
  // fire earlier. Until the sprites are added below, the loop has nothing to move.
  onFrame: (now) => {
    const { width, height } = renderer
    for (let index = 0; index < sprites.length; index += 1) {
      const sprite = sprites[index]
      // At 1280×720 and `now` = 0, sprite 0 sits at (640, 612). Adding `index` shifts the phase,
      // which keeps the sprites apart.
      sprite.position.set(
        width / 2 + 0.4 * width * Math.sin(now / 900 + index),
        height / 2 + 0.35 * height * Math.cos(now / 1300 + 2 * index),
      )
      sprite.rotation = now / 700 + index
    }
  },
})
const stage = renderer.app.stage
stage.addChild(new Graphics().rect(0, 0.6 * renderer.height, renderer.width, 0.4 * renderer.height).fill(0x65bd58))
stage.addChild(new Graphics().circle(200, 120, 40).fill({ color: 0xffffff, alpha: 0.8 }))
stage.addChild(new Graphics().roundRect(renderer.width - 260, 60, 220, 52, 14).fill({ color: 0x153d55, alpha: 0.72 }))
/**
 * One texture serves all eight sprites, so the circle is not redrawn per sprite or per frame.
 */
const dot = renderer.app.renderer.generateTexture(new Graphics().circle(0, 0, 24).fill(0xffca3a).stroke({ width: 4, color: 0xfff6c4 }))
for (let index = 0; index < 8; index += 1) {
  const sprite = new Sprite(dot)
  sprite.anchor.set(0.5)
  sprites.push(sprite)
  stage.addChild(sprite)
}
const text = new Text({ text: '基准 60', style: { fontSize: 48, fontWeight: '900', fill: 0xffffff } })
text.position.set(40, 40)
stage.addChild(text)
;(window as unknown as { benchReady: boolean; rendererName: string }).rendererName = renderer.app.renderer.name
;(window as unknown as { benchReady: boolean }).benchReady = true
