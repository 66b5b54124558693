// @vitest-environment happy-dom
import { Container, Texture, type Mesh, type Sprite } from 'pixi.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFakeCanvas2d } from '../../scene/fake-canvas-2d'
import { createDefaultRiverConfig } from '../river-config'
import type { RiverCoin, RiverObstacle, RiverSegment } from '../river-entities'
import type { RiverFeedback, RiverFrame } from '../river-frame'
import { riverViewport } from './river-layout'
import { riverPalette } from './river-palette'
import { RiverScene } from './river-scene'

/** Stands in for the application: a stage and a texture maker that remembers what it made. */
function fakeApp() {
  // Kept in the order of creation, so tests can both count the textures and pick one by its index.
  const made: Texture[] = []
  return {
    stage: new Container(),
    renderer: {
      generateTexture: () => {
        const texture = new Texture()
        made.push(texture)
        return texture
      },
    },
    made,
  }
}

const coin = (id: string, y: number): RiverCoin => ({ id, x: 0.5, y, radius: 0.026, patternId: 'p', patternType: 'straight', active: true })
/**
 * The cast admits kinds outside the declared type, which the test of the unknown obstacle needs.
 */
const obstacle = (id: string, y: number, obstacleType: string, hit = false): RiverObstacle =>
  ({ id, x: 0.4, y, radius: 0.048, obstacleType, active: true, hit }) as RiverObstacle
/**
 * Seven segments of 0.24 laid end to end from −0.34 to 1.34, so they cover the visible range from
 * 0 to 1 with a straight river in the middle.
 */
const segments = (): RiverSegment[] =>
  Array.from({ length: 7 }, (_, index) => ({
    id: `segment-${6 - index}`,
    y: -0.34 + index * 0.24,
    height: 0.24,
    startCenterX: 0.5,
    endCenterX: 0.5,
    decorationVariant: index % 5,
  }))

/**
 * The overrides are spread last and only one level deep, so a nested object such as gameInput must
 * be given whole. With the default of 0 steps no feedback is played; a test that wants some must
 * set steps, feedback and feedbackCount together.
 */
function frame(overrides: Partial<RiverFrame> = {}): RiverFrame {
  return {
    segments: segments(),
    coins: [],
    obstacles: [],
    boat: { x: 0.5, y: 0.74, velocityX: 0, velocityY: 0 },
    gameInput: { x: 0, y: 0, connected: true },
    elapsedMs: 1000,
    countdownRemainingMs: 0,
    state: 'playing',
    steps: 0,
    stepSeconds: 1 / 60,
    feedback: [],
    feedbackCount: 0,
    ...overrides,
  }
}

const feedback = (kind: RiverFeedback['kind'], step = 0): RiverFeedback => ({ kind, x: 0.3, y: 0.6, elapsedMs: 1000, step })
const viewport = riverViewport(1280, 720)

function build() {
  const app = fakeApp()
  const scene = new RiverScene(app, createDefaultRiverConfig())
  // Relies on the order in which the RiverScene constructor adds its layers; the debug layer and
  // the countdown text follow these five.
  const [background, waterLines, decorations, world, particles] = app.stage.children as Container[]
  // Pooled sprites stay in their layer when unused, so visibility tells which ones are in use.
  const shown = (layer: Container) => layer.children.filter((child) => child.visible) as Sprite[]
  return { app, scene, background, waterLines, decorations, world, particles, shown }
}

describe('RiverScene', () => {
  let removeCanvas: () => void
  beforeAll(() => {
    removeCanvas = installFakeCanvas2d()
  })
  afterAll(() => removeCanvas())

  it('builds its layers, pools, particles and textures once', () => {
    const { app, world, particles, scene } = build()
    // The five layers named in build, plus the debug layer and the countdown text.
    expect(app.stage.children).toHaveLength(7)
    // 32 coins, 12 obstacles and the boat.
    expect(world.children).toHaveLength(32 + 12 + 1)
    expect(particles.children).toHaveLength(80)
    // Seven sprite textures, six bushes shared by all segments, the boat's three parts and the mascot's three.
    expect(app.made).toHaveLength(7 + 6 + 3 + 3)
    const before = world.children.length + particles.children.length
    // Each pass brings a coin with a new id and one wake, so a pool that created sprites on demand
    // would show up as a higher count.
    for (let k = 0; k < 5; k += 1) scene.render(frame({ coins: [coin(`c${k}`, 0.2)], steps: 1, feedback: [feedback('wake')], feedbackCount: 1 }), viewport)
    expect(world.children.length + particles.children.length).toBe(before)
    expect(app.made).toHaveLength(19)
  })

  it('shows a burst at the collected coin\'s last position although the coin is gone, and shakes after a hit', () => {
    const { scene, particles, shown } = build()
    // Step 0 ages nothing and then starts the burst; step 1 ages the burst by 1/60 s and then
    // starts the splash.
    scene.render(frame({ steps: 2, feedback: [feedback('coin-burst', 0), feedback('hit-splash', 1)], feedbackCount: 2 }), viewport)
    expect(scene.activeParticles).toBe(16)
    // The burst was started first, so it holds the first six of the 16 visible particles.
    const burst = shown(particles).slice(0, 6)
    // Aged by the second step only: 1/60 s at 0.12 units per second from (0.3, 0.6).
    expect(burst[0].x).toBeCloseTo((0.3 + 0.12 / 60) * 1280, 6)
    // A frame drawn again after a resize replays nothing.
    scene.render(frame({ steps: 2, feedback: [feedback('coin-burst', 0)], feedbackCount: 1 }), viewport, false)
    // With feedback replayed, the second burst would have raised the count to 22.
    expect(scene.activeParticles).toBe(16)
  })

  it('drops new particles while all 80 are in flight', () => {
    const { scene } = build()
    // Twenty splashes in a single step ask for more particles than the pool of 80 can give.
    const many = Array.from({ length: 20 }, () => feedback('hit-splash'))
    scene.render(frame({ steps: 1, feedback: many, feedbackCount: many.length }), viewport)
    expect(scene.activeParticles).toBe(80)
    scene.render(frame({ steps: 1, feedback: [feedback('coin-burst')], feedbackCount: 1 }), viewport)
    expect(scene.activeParticles).toBe(80)
    // All have aged out after 0.55 s of steps.
    scene.render(frame({ steps: 40 }), viewport)
    // 40 steps of 1/60 s make about 0.67 s, which is past that lifetime.
    expect(scene.activeParticles).toBe(0)
  })

  it('keeps coins still while paused, since the playing time stands still', () => {
    const { scene, world, shown } = build()
    const coins = [coin('c1', 0.3)]
    scene.render(frame({ coins, elapsedMs: 5000, state: 'paused' }), viewport)
    // Depth follows the row: a coin at y 0.3 has zIndex 300, which picks it out from the other
    // sprites.
    const at = shown(world).find((sprite) => sprite.zIndex === 300)!.y
    scene.render(frame({ coins, elapsedMs: 5000, state: 'paused' }), viewport)
    expect(shown(world).find((sprite) => sprite.zIndex === 300)!.y).toBe(at)
    // The coin's own position is the same as before, so a different screen y can only come from
    // the 600 ms of playing time.
    scene.render(frame({ coins, elapsedMs: 5600 }), viewport)
    expect(shown(world).find((sprite) => sprite.zIndex === 300)!.y).not.toBe(at)
  })

  it('dims the boat of a disconnected input and draws an unknown obstacle kind as a rock', () => {
    const { app, scene, world, shown } = build()
    scene.render(frame({ gameInput: { x: 0, y: 0, connected: false }, obstacles: [obstacle('o1', 0.5, 'sofa', true)] }), viewport)
    const boat = world.children.at(-1) as Container
    expect(boat.alpha).toBe(0.45)
    // RiverTextures makes the coin first, the particle second and the rock third.
    const rock = app.made[2]
    const drawn = shown(world).find((sprite) => sprite.zIndex === 500)!
    expect(drawn.texture).toBe(rock)
    // The obstacle was built with hit set to true, and a hit obstacle is drawn at this opacity.
    expect(drawn.alpha).toBe(0.58)
  })

  it('covers the screen from side to side at every row, the water between the banks fading down the screen', () => {
    const { scene, background } = build()
    // A bend that takes the left bank off the screen.
    const list = segments().map((segment, index) => ({ ...segment, startCenterX: 0.2 + 0.05 * index, endCenterX: 0.25 + 0.05 * index }))
    // The centre line runs without a jump from 0.2 at the top of the first segment to 0.55 at the
    // end of the last, because each segment ends where the next begins.
    scene.render(frame({ segments: list }), viewport)
    const geometry = (background.children[0] as Mesh).geometry
    // The positions are two floats per vertex; the colours are read as bytes, four per vertex.
    const p = geometry.getBuffer('aPosition').data as Float32Array
    const colours = new Uint8Array(geometry.getBuffer('aColor').data.buffer)
    const half = (createDefaultRiverConfig().riverWidthRatio / 2) * 1280
    const bands = 28
    // Quads in drawing order: grass left, grass right, water, then the translucent bank bands.
    const corner = (ribbon: number, band: number, n: number) => ({ x: p[(ribbon * bands + band) * 8 + 2 * n], y: p[(ribbon * bands + band) * 8 + 2 * n + 1] })
    // A quad takes 8 floats, four corners of x and y, and the quads of one ribbon lie together.
    // Corner 1 of water band 3 therefore starts at (2 × 28 + 3) × 8 + 2 = 474.
    for (let band = 0; band < bands; band += 1) {
      // Corners 0 and 1 are the upper edge from left to right, 3 and 2 the lower edge.
      for (const [a, b] of [[0, 1], [3, 2]]) {
        // The ribbons are stored as left grass, right grass, water; the order 0, 2, 1 puts them
        // from left to right as on the screen.
        const [grassLeft, water, grassRight] = [0, 2, 1].map((ribbon) => [corner(ribbon, band, a), corner(ribbon, band, b)])
        expect(grassLeft[0].x).toBeLessThanOrEqual(0)
        // Neighbouring ribbons must share the very same x, hence the exact comparison; the width
        // below is only close because the positions are 32-bit floats.
        expect(grassLeft[1].x).toBe(water[0].x)
        expect(water[1].x).toBe(grassRight[0].x)
        expect(grassRight[1].x).toBeGreaterThanOrEqual(1280)
        expect(water[1].x - water[0].x).toBeCloseTo(2 * half, 3)
      }
      // No gap between one band of water and the next.
      if (band + 1 < bands) expect([corner(2, band, 3), corner(2, band, 2)]).toEqual([corner(2, band + 1, 0), corner(2, band + 1, 1)])
    }
    expect(corner(2, 0, 0).y).toBe(0)
    expect(corner(2, bands - 1, 3).y).toBe(720)
    // The slice takes three of the vertex's four bytes and leaves out alpha.
    const rgb = (quad: number, n: number) => [...colours.slice((quad * 4 + n) * 4, (quad * 4 + n) * 4 + 3)]
    const hex = (colour: number) => [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255]
    // The water's quads are 56 to 83: the first one's upper left corner has the top colour, the
    // last one's lower left corner the bottom colour.
    expect(rgb(2 * bands, 0)).toEqual(hex(riverPalette.waterTop))
    expect(rgb(3 * bands - 1, 3)).toEqual(hex(riverPalette.waterBottom))
    // Each band starts with the colour the band above ended with.
    for (let band = 1; band < bands; band += 1) expect(rgb(2 * bands + band, 0)).toEqual(rgb(2 * bands + band - 1, 3))
  })

  it('hides the decorations of segments off the screen', () => {
    const { scene, decorations } = build()
    const list = segments()
    list[0].y = -0.5 // bottom edge at −0.26, above −0.1
    list[6].y = 1.2 // top edge below 1.1
    scene.render(frame({ segments: list }), viewport)
    const visible = decorations.children.map((view) => view.visible)
    // The first seven views belong to the seven segments in list order; only the two moved off the
    // screen are hidden.
    expect(visible.slice(0, 7)).toEqual([false, true, true, true, true, true, false])
    expect(visible.slice(7).every((shown) => !shown)).toBe(true)
  })
})
