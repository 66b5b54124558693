/*
 * Checks the order and number of scene calls made for frame records, using a fake scene that
 * writes each call into a list. The serial number decides whether a record counts as new.
 */
import { describe, expect, it } from 'vitest'
import { emptyKartFeedback, type KartFrameState } from '../kart-scene-port'
import { KartFrameDrawer } from './kart-frame-drawer'
import { kartViewport } from './kart-layout'
import type { KartScene } from './kart-scene'

/** The scene calls the drawer makes, in order. */
function recordingScene() {
  // The list is shared by all fake methods, so it keeps the order across them.
  const calls: string[] = []
  const scene = {
    spawnCoinFeedback: (coin: { distance: number }) => calls.push(`coin ${coin.distance}`),
    spawnHitFeedback: (timeMs: number) => calls.push(`hit ${timeMs}`),
    spawnItemFeedback: (_item: unknown, colour: number) => calls.push(`item ${colour.toString(16)}`),
    updateParticles: (seconds: number) => calls.push(`particles ${seconds}`),
    render: () => calls.push('render'),
  }
  // The cast hides that only the methods used by the drawer exist; a further scene call in the
  // drawer needs an entry here.
  return { calls, scene: scene as unknown as KartScene }
}

function frame(serial: number, feedback = emptyKartFeedback(), particleSeconds = 0.016): KartFrameState {
  return { serial, feedback, particleSeconds } as KartFrameState
}

describe('KartFrameDrawer', () => {
  it('shows a record\'s bursts and moves its particles before drawing it, once however often it is drawn', () => {
    const { calls, scene } = recordingScene()
    const drawer = new KartFrameDrawer(scene)
    const viewport = kartViewport(800, 600)
    const feedback = { coins: [{ distance: 60, lateral: 0 }], hits: [1234], items: [{ distance: 220, lateral: 0.55, colour: 0x61d8ff }] }
    drawer.draw(frame(1, feedback), viewport)
    // A resize draws the same record again.
    drawer.draw(frame(1, feedback), viewport)
    // A new serial moves the particles again even with empty feedback, while the repeated record
    // before it added just a `render`.
    drawer.draw(frame(2), viewport)
    expect(calls).toEqual([
      'coin 60',
      'hit 1234',
      'item 61d8ff',
      'particles 0.016',
      'render',
      'render',
      'particles 0.016',
      'render',
    ])
  })
})
