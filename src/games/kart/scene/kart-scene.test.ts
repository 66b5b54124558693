// @vitest-environment happy-dom
import { Container, GraphicsContext, Mesh, NineSliceSprite, Text, Texture, type Sprite } from 'pixi.js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { installFakeCanvas2d } from '../../scene/fake-canvas-2d'
import { createDefaultKartConfig } from '../kart-config'
import type { KartCoin, KartItem, KartObstacle } from '../kart-entities'
import { makeKartTrack } from '../kart-track'
import { kartViewport } from './kart-layout'
import { KartScene } from './kart-scene'
import type { KartSceneFrame } from './kart-scene-frame'

/** Stands in for the application: a stage and a texture maker that remembers what it made. */
function fakeApp() {
  // Kept in creation order: tests pick textures by position and later check that each one was
  // destroyed.
  const made: Texture[] = []
  return {
    stage: new Container(),
    renderer: {
      generateTexture: (options: { frame?: { width: number; height: number } }) => {
        // A new object per call, so that comparing identities tells the kinds of texture apart.
        const texture = new Texture()
        // The drawing's size, which places sprites and layers as on a real renderer.
        texture.orig.width = options.frame?.width ?? 1
        texture.orig.height = options.frame?.height ?? 1
        made.push(texture)
        return texture
      },
    },
    made,
  }
}

const coin = (id: string, distance: number, active = true): KartCoin => ({
  id,
  distance,
  lateral: 0,
  radius: 0.085,
  active,
  patternId: 'coin-pattern-0',
  patternType: 'center-line',
})
const obstacle = (id: string, distance: number, type: KartObstacle['obstacleType'], hit = false): KartObstacle => ({
  id,
  distance,
  lateral: 0.62,
  radius: 0.145,
  active: true,
  obstacleType: type,
  groupId: 'obstacle-group-0',
  hit,
})
const item = (id: string, distance: number): KartItem => ({ id, distance, lateral: 0, radius: 0.12, active: true, itemType: 'boost' })

/**
 * A playing frame with the kart at 100 u and no entities. Overrides replace whole top-level
 * values, so a test that passes `kart` must repeat its lateral and speed.
 */
function frame(overrides: Partial<KartSceneFrame> = {}): KartSceneFrame {
  return {
    viewport: kartViewport(1280, 720),
    track: makeKartTrack(),
    coins: [],
    obstacles: [],
    items: [],
    kart: { lateral: 0, speed: 14.4, distance: 100 },
    gameInput: { x: 0, y: 0, connected: true },
    elapsedMs: 1000,
    countdownRemainingMs: 0,
    state: 'playing',
    progress: 0.1,
    shieldActive: false,
    boostActive: false,
    finishing: false,
    ...overrides,
  }
}

function build() {
  const app = fakeApp()
  const scene = new KartScene(app, createDefaultKartConfig())
  // Layers are found by their index among the root's children, here and in the tests below.
  // Reordering them in the scene breaks these lookups even if the picture stays the same.
  const root = app.stage.children[0] as Container
  const entityLayer = root.children[3] as Container
  const effectLayer = root.children[4] as Container
  // Pooled sprites stay in their layer while unused, so the visible flag is what tells a sprite in
  // use from a spare one.
  const shown = (layer: Container) => layer.children.filter((child) => child.visible) as Sprite[]
  return { app, scene, root, entityLayer, effectLayer, shown }
}

// Drives the scene through its public calls and reads the results from the pixi display tree.
// Nothing is rasterised, so positions, flags, opacity and child order stand for the picture.
describe('KartScene', () => {
  let removeCanvas: () => void
  beforeAll(() => {
    // Installed before the first scene is built, because pixi's text needs a 2D canvas context.
    removeCanvas = installFakeCanvas2d()
  })
  afterAll(() => removeCanvas())

  it('creates its layers, pools and particles once and adds its root to the stage', () => {
    const { app, root, entityLayer, effectLayer } = build()
    expect(app.stage.children).toHaveLength(1)
    expect(root.children).toHaveLength(10)
    // The whole pool of 54 sprites exists before any frame is drawn, and all of them start hidden.
    expect(entityLayer.children).toHaveLength(36 + 12 + 6)
    expect(effectLayer.children).toHaveLength(80)
    expect(app.made).toHaveLength(17)
    expect(entityLayer.children.every((child) => !child.visible)).toBe(true)
  })

  it('binds sprites to the visible active entities, nearer ones on top, and frees them when they leave', () => {
    const { scene, entityLayer, shown } = build()
    // With the kart at 100 u, coin-0 is exactly 4 u behind and still drawn, while coin-1 is just
    // past that limit. Coin-3 is inactive and coin-4 is 91 u ahead, so two coins, the puddle and
    // the item make four sprites.
    const coins = [coin('coin-0', 96), coin('coin-1', 95.9), coin('coin-2', 150), coin('coin-3', 120, false), coin('coin-4', 191)]
    scene.render(frame({ coins, obstacles: [obstacle('obstacle-0', 130, 'puddle', true)], items: [item('item-0', 140)] }))
    const visible = shown(entityLayer)
    expect(visible).toHaveLength(4)
    const children = entityLayer.children.length
    // The z index is the depth times 1000, so 1000 is the coin held on the kart line.
    const near = visible.find((sprite) => sprite.zIndex === 1000)
    expect(near).toBeDefined()
    // The hit puddle is recognised by its opacity of 0.48. The same number below is a separate
    // matter, the ratio of its height to its width.
    const puddle = visible.find((sprite) => sprite.alpha === 0.48)
    expect(puddle?.height).toBeCloseTo(0.48 * (puddle?.width ?? 0))

    scene.render(frame({ coins: [coins[2]], kart: { lateral: 0, speed: 14.4, distance: 101 } }))
    expect(shown(entityLayer)).toHaveLength(1)
    // Sprites that lose their entity are hidden and stay in the layer, so the child count must not
    // change.
    expect(entityLayer.children.length).toBe(children)
  })

  it('keeps nearer entities drawn over farther ones as the kart moves and new ones appear far ahead', () => {
    const { scene, entityLayer, shown } = build()
    const coins = [coin('coin-0', 120), coin('coin-1', 160)]
    const obstacles = [obstacle('obstacle-0', 140, 'cone')]
    const items = [item('item-0', 175)]
    // Within a frame, nearer entities sit lower on the screen, so y must rise along the child
    // order, which is the drawing order. No renderer runs here to sort by z index, so `render`
    // itself must leave the children sorted.
    const drawnOrderIsNearLast = () => {
      const ys = shown(entityLayer).map((sprite) => sprite.y)
      return ys.every((y, index) => index === 0 || y > ys[index - 1])
    }
    scene.render(frame({ coins, obstacles, items }))
    expect(drawnOrderIsNearLast()).toBe(true)
    for (let distance = 101; distance <= 110; distance += 3) {
      // Coin-2 is placed 89 u ahead in each step, just inside the far edge. It has to be drawn
      // behind sprites that were already in use.
      scene.render(frame({ coins: [...coins, coin('coin-2', distance + 89)], obstacles, items, kart: { lateral: 0, speed: 14.4, distance } }))
      expect(drawnOrderIsNearLast()).toBe(true)
    }
    expect(shown(entityLayer)).toHaveLength(5)
  })

  it('gives each obstacle and item its kind\'s texture, falling back to the cone and the shield', () => {
    const { app, scene, entityLayer, shown } = build()
    // Textures are made in this order: coin, particle, cone, tire-stack, toolbox, puddle, shield, boost, banner.
    const [coinTexture, , cone, tires, , , shield, boost] = app.made
    // The casts let through kinds that the entity types do not allow, which is the only way to
    // reach the fallbacks.
    const unknownObstacle = { ...obstacle('obstacle-1', 150, 'cone'), obstacleType: 'sofa' } as unknown as KartObstacle
    const unknownItem = { ...item('item-1', 160), itemType: 'magnet' } as unknown as KartItem
    scene.render(
      frame({
        coins: [coin('coin-0', 110)],
        obstacles: [obstacle('obstacle-0', 120, 'tire-stack'), unknownObstacle],
        items: [item('item-0', 130), unknownItem],
      }),
    )
    const textureAt = (zIndex: number) => shown(entityLayer).find((sprite) => sprite.zIndex === zIndex)?.texture
    // Each entity has its own distance, so its z index identifies its sprite: 110 u gives 889 and
    // 160 u gives 333.
    const z = (distance: number) => Math.round(1000 * (1 - (distance - 100) / 90))
    expect(textureAt(z(110))).toBe(coinTexture)
    expect(textureAt(z(120))).toBe(tires)
    expect(textureAt(z(150))).toBe(cone)
    expect(textureAt(z(130))).toBe(boost)
    expect(textureAt(z(160))).toBe(shield)
  })

  it('keeps the sprite of an entity drawn in consecutive frames', () => {
    const { scene, entityLayer, shown } = build()
    scene.render(frame({ coins: [coin('coin-0', 150)] }))
    const first = shown(entityLayer)[0]
    scene.render(frame({ coins: [coin('coin-0', 150), coin('coin-1', 160)], kart: { lateral: 0, speed: 14.4, distance: 102 } }))
    // Compared by identity: coin-0 must keep the very same sprite although the kart moved and
    // another coin appeared.
    expect(shown(entityLayer)).toContain(first)
    expect(first.y).toBeGreaterThan(0)
  })

  it('ignores feedback before the first frame and for entities out of view', () => {
    const { scene, effectLayer, shown } = build()
    // No frame has been rendered yet, so the scene has neither a viewport nor a kart position to
    // place an effect with. The hit must not start a shake either.
    scene.spawnCoinFeedback(coin('coin-0', 120))
    scene.spawnHitFeedback(500)
    expect(shown(effectLayer)).toHaveLength(0)
    expect(scene.hitShakeUntilMs).toBe(0)
    scene.render(frame())
    // 200 u ahead of the kart, far beyond the visible road.
    scene.spawnCoinFeedback(coin('coin-0', 300))
    expect(shown(effectLayer)).toHaveLength(0)
  })

  it('bursts particles that fade out, and shakes the kart after a hit', () => {
    const { scene, effectLayer, shown, root } = build()
    scene.render(frame())
    scene.spawnCoinFeedback(coin('coin-0', 120))
    scene.spawnItemFeedback(item('item-0', 130), 0x61d8ff)
    scene.spawnHitFeedback(1000)
    // The three calls claim 5, 9 and 10 separate particles out of the pool of 80.
    expect(shown(effectLayer)).toHaveLength(5 + 9 + 10)
    // A shake lasts 380 ms from the time passed in.
    expect(scene.hitShakeUntilMs).toBe(1380)
    const kart = root.children[6]
    // 1010 ms falls inside the shake and 1400 ms after it, when a kart at lateral 0 is back at the
    // middle of the 1280 px screen.
    scene.render(frame({ elapsedMs: 1010 }))
    const shaken = kart.x
    scene.render(frame({ elapsedMs: 1400 }))
    expect(kart.x).toBe(640)
    expect(shaken).not.toBe(640)
    // Particles age only by the seconds given here, not by the frames' `elapsedMs`. After 0.3 s
    // all 24 are alive, and at 0.5 s in total they are past their 0.48 s life.
    scene.updateParticles(0.3)
    expect(shown(effectLayer)).toHaveLength(24)
    scene.updateParticles(0.2)
    expect(shown(effectLayer)).toHaveLength(0)
  })

  it('draws a disconnected kart at half opacity', () => {
    const { scene, root } = build()
    scene.render(frame({ gameInput: { x: 0, y: 0, connected: false } }))
    expect(root.children[6].alpha).toBe(0.5)
    // A second frame with the input connected shows that the opacity is set again and does not
    // stick.
    scene.render(frame())
    expect(root.children[6].alpha).toBe(1)
  })

  it('shows the countdown number only while counting down, and the finish text while finishing', () => {
    const { scene, root } = build()
    const countdown = root.children[8] as unknown as { visible: boolean; text: string }
    const finish = root.children[9] as unknown as { visible: boolean; text: string }
    // Remaining time is rounded up to whole seconds, so 2001 ms reads 3. At 0 ms the number stays
    // at 1 for as long as the state is still the countdown.
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 2001 }))
    expect(countdown).toMatchObject({ visible: true, text: '3' })
    scene.render(frame({ state: 'countdown', countdownRemainingMs: 0 }))
    expect(countdown.text).toBe('1')
    scene.render(frame({ finishing: true }))
    expect(countdown.visible).toBe(false)
    expect(finish).toMatchObject({ visible: true, text: '完成！' })
  })

  it('shows nothing before the first frame, hides on request and releases everything it made on destroy', () => {
    const { app, scene, root } = build()
    expect(root.visible).toBe(false)
    scene.render(frame())
    expect(root.visible).toBe(true)
    scene.setVisible(false)
    // Rendering must not undo the hide request, and showing the scene again takes effect without
    // another frame.
    scene.render(frame())
    expect(root.visible).toBe(false)
    scene.setVisible(true)
    expect(root.visible).toBe(true)
    scene.destroy()
    expect(app.stage.children).toHaveLength(0)
    expect(root.destroyed).toBe(true)
    expect(app.made.every((texture) => texture.destroyed)).toBe(true)
    // A frame that arrives after `destroy` has to be ignored, since its textures and containers
    // are gone.
    expect(() => scene.render(frame())).not.toThrow()
  })

  it('builds its shapes on the first frame and after a resize only, moving them in between', () => {
    const { scene } = build()
    const coins = [coin('coin-0', 110), coin('coin-1', 140)]
    const shield = { shieldActive: true, boostActive: true, coins, finishing: true, state: 'playing' as const }
    scene.render(frame({ ...shield }))
    // Spying on the prototype catches every graphics context in the scene. The spies come after
    // the first frame, so the initial building is not counted.
    const cleared = vi.spyOn(GraphicsContext.prototype, 'clear')
    const filled = vi.spyOn(GraphicsContext.prototype, 'fill')
    for (let step = 1; step <= 5; step += 1) {
      // Lateral, distance and time all change, and both coins fall out of view, yet no shape may
      // be redrawn. Only transforms, visibility and the like may differ between frames of one
      // size.
      scene.render(
        frame({ ...shield, kart: { lateral: 0.1 * step, speed: 18, distance: 900 + 20 * step }, elapsedMs: 1000 + 16 * step }),
      )
    }
    expect(cleared).not.toHaveBeenCalled()
    expect(filled).not.toHaveBeenCalled()
    scene.render(frame({ ...shield, viewport: kartViewport(390, 844) }))
    expect(cleared).toHaveBeenCalled()
  })

  it.each([
    [1280, 720],
    [390, 844],
  ])('labels the speed and progress bars at %i×%i, each bar right of its label and inside the panel', (width, height) => {
    const { scene, root } = build()
    const overlay = root.children[7] as Container
    // Both bars full, so that their ends are the panel's bar ends.
    scene.render(frame({ viewport: kartViewport(width, height), progress: 1, kart: { lateral: 0, speed: 20, distance: 100 } }))
    const labels = overlay.children.filter((child): child is Text => child instanceof Text)
    expect(labels.map((label) => label.text)).toEqual(['速度', '进度'])
    // Drops the first child that is not a text and pairs the rest with the labels by index, so the
    // order of the overlay's children matters.
    const bars = overlay.children.filter((child) => !(child instanceof Text)).slice(1) as Sprite[]
    for (const [index, bar] of bars.entries()) {
      expect(bar.visible).toBe(true)
      // A label is two 12 px characters from its x; its bar begins after them.
      expect(bar.x).toBeGreaterThanOrEqual(labels[index].x + 24)
      expect(bar.width).toBeGreaterThan(0)
      // At 390 px wide a full bar must end by 354 px.
      expect(bar.x + bar.width).toBeLessThanOrEqual(width - 22 - 14)
    }
  })

  it('draws each speed line from its start 16 px sideways and down the band, and the halo only with a shield', () => {
    const { scene, root } = build()
    const lines = root.children[2] as Container
    const halo = root.children[5]
    scene.render(frame({ kart: { lateral: 0, speed: 20, distance: 100 }, boostActive: true, shieldActive: true, elapsedMs: 0 }))
    const shown = lines.children.filter((line) => line.visible) as Sprite[]
    expect(shown).toHaveLength(15)
    const rise = 38 + 45
    for (const [index, line] of shown.entries()) {
      // Even lines lean to the left and odd ones to the right.
      const side = index % 2 === 0 ? -1 : 1
      // The sprite runs along its local y axis from its anchor: its far end in screen space.
      const end = line.toGlobal({ x: 0, y: line.texture.height })
      // `toGlobal` answers in stage coordinates while `line.x` is relative to the layer. The
      // difference is the line's own extent only while the layer and root stay at the origin,
      // unscaled.
      expect(end.x - line.x).toBeCloseTo(16 * side, 6)
      expect(end.y - line.y).toBeCloseTo(rise, 6)
      // Pixi's sprite width comes from texture size and scale and ignores rotation, so this is the
      // thickness of the slanted line.
      expect(line.width).toBeCloseTo(2, 6)
    }
    expect(halo.visible).toBe(true)
    // The speed lines stay in their layer and are only hidden, like the halo.
    scene.render(frame({ kart: { lateral: 0, speed: 14.4, distance: 101 } }))
    expect(lines.children.every((line) => !line.visible)).toBe(true)
    expect(halo.visible).toBe(false)
  })

  it.each([
    [1280, 720, true],
    [390, 844, true],
    [844, 390, false],
    [600, 300, false],
  ])('at %i×%i draws the clouds over the track (%s) only where they stay clear of its hills and finish line', (width, height, onTop) => {
    const { scene, root } = build()
    scene.render(frame({ viewport: kartViewport(width, height) }))
    const [first, second] = root.children as Container[]
    // The first two layers may swap places with the screen size, so they are told apart by
    // content: the track's layer is the one holding a nine-slice sprite.
    const track = [first, second].find((layer) => layer.children.some((child) => child instanceof NineSliceSprite))
    const clouds = [first, second].find((layer) => layer !== track) as Container
    // Later children are drawn over earlier ones, so the track coming first means the clouds are
    // on top.
    expect(track === first).toBe(onTop)
    // The haze is drawn once: by the clouds' layer exactly when that layer goes below the track.
    const ownHaze = clouds.children.find((child) => child instanceof Mesh)
    expect(ownHaze?.visible).toBe(!onTop)
  })
})
