// @vitest-environment happy-dom
// A game defined in one folder, added to the module list handed to the test services and nowhere
// else, is offered, played, saved, replayed and charted like the built-in ones.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { GameResult } from '../../games/game-contract'
import { trainingGameModules } from '../../games/modules'
import { ReplayRecorder } from '../../games/replay-recorder'
import type { GameInput } from '../../sensor'
import GameSelectView from '../../views/games/GameSelectView.vue'
import ProgressView from '../../views/progress/ProgressView.vue'
import { createTestServices, provideTestServices } from '../create-test-services'
import { TILT_HOLD_ID, tiltHoldDrawing, tiltHoldGame } from './tilt-hold-game'

/**
 * Fills the catch-all route, so links to other screens resolve without loading them.
 */
const Blank = { render: () => h('div') }
/**
 * Not a real element: a mount that called a DOM method on it would throw.
 */
const host = {} as HTMLElement
/**
 * One simulated frame, about 16.7 ms; no real time passes during a run.
 */
const FRAME_MS = 1000 / 60

async function showScreen(component: object, path: string, services: ReturnType<typeof createTestServices>, stubs = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component },
      { path: '/:other(.*)*', component: Blank },
    ],
  })
  // Navigation finishes before mounting, so the screen's first render already sees its own route.
  await router.push(path)
  const wrapper = mount(component, { global: { plugins: [router], provide: provideTestServices(services), stubs } })
  // The history store answers through IndexedDB's own callbacks.
  for (let wait = 0; wait < 5; wait += 1) {
    // Repeated because one answered request may lead to another. `flushPromises` alone does not
    // cover a chain of callbacks, so each round also waits on a real timer.
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  return wrapper
}

/** Plays one run the way the training screen does: input every 20 ms, recorded at 40 ms while playing. */
async function playOneRun(services: ReturnType<typeof createTestServices>) {
  const registry = await services.loadGames()
  const module = registry.find(TILT_HOLD_ID)!
  const recorder = new ReplayRecorder(40)
  const results: GameResult[] = []
  // Follows the game's announcements, so the loop below records only while the game says it is
  // playing.
  let state = 'idle'
  const game = module.createGame({
    onSessionStateChanged: (next) => (state = next),
    onReplayEvent: (event) => recorder.recordEvent(event),
    onCompleted: (result) => results.push(result),
  })
  // Held for the first 1.5 s of play, released for 1 s, then held until 3 s of holding are reached.
  const input = (now: number): GameInput => {
    // Based on playing time rather than `now`, so time before play does not eat into the first
    // hold. That hold gives 1.5 s and the gap ends at 2.5 s, so the missing 1.5 s is reached at
    // about 4 s of play.
    const playing = game.getTrainingElapsedMs(now)
    return { x: 0, y: playing < 1500 || playing >= 2500 ? 0.9 : 0, connected: true, calibrated: true, timestamp: now }
  }
  // Connected and calibrated before the start, with `y` at 0 so that nothing is held yet.
  game.setInput({ x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 })
  await game.mount(host)
  // Read after mounting, because the list is shared by all runs and the newest scene is the one
  // this game just added.
  const scene = tiltHoldDrawing.scenes.at(-1)!
  recorder.reset()
  game.start(0)
  // Each frame gets its input first and is drawn second. The 20 s bound ends a run that never
  // completes, which the length check below then reports instead of the test hanging.
  for (let now = FRAME_MS; results.length === 0 && now < 20_000; now += FRAME_MS) {
    game.setInput(input(now))
    if (state === 'playing') recorder.recordInput(input(now), game.getTrainingElapsedMs(now))
    scene.onFrame(now)
  }
  game.destroy()
  expect(results).toHaveLength(1)
  const result = results[0]!
  // The replay is closed with the result's own duration, so the two agree on the length of the
  // run.
  const record = await services.trainingRecords.save({
    game: module.definition,
    result,
    replay: recorder.finish(result.durationMs),
    gameConfig: module.getConfigSnapshot(),
  })
  return { module, record, scene }
}

describe('a game defined in one folder', () => {
  it('is offered on the game list with its own texts and the name-initials cover', async () => {
    const services = createTestServices({ gameModules: [...trainingGameModules, tiltHoldGame] })
    const wrapper = await showScreen(GameSelectView, '/games', services)
    const card = wrapper.findAll('.game-card').find((each) => each.text().includes('举腕保持'))
    expect(card?.text()).toContain('向前举腕并保持住，训练腕部的持续发力。')
    expect(card?.text()).toContain('腕部耐力')
    expect(card?.text()).toContain('0.5 分钟')
    // The first two characters of the game's name, 举腕保持.
    expect(card?.find('.game-cover').text()).toBe('举腕')
    // Counts the built-in games' cards too, so it changes when a built-in game is added or
    // removed.
    expect(wrapper.findAll('.game-card')).toHaveLength(5)
  })

  it('plays to a result, is saved, replays and shows on the progress page', async () => {
    // Used for the whole test: the progress page at the end reads back the run saved here.
    const services = createTestServices({ gameModules: [...trainingGameModules, tiltHoldGame] })
    const { module, record, scene } = await playOneRun(services)
    expect(record.gameId).toBe(TILT_HOLD_ID)
    // A precision of -2 accepts a difference below 50 ms, which leaves room for the last frame
    // passing 3000 by part of its 16.7 ms.
    expect(record.result).toMatchObject({ heldMs: expect.closeTo(3000, -2) })
    expect(scene.frames.at(-1)?.state).toBe('completed')
    // The second hold has no `hold-end`, because the run completes while the wrist is still
    // raised.
    expect(record.replay!.events.map((event) => event.type)).toEqual(['hold-start', 'hold-end', 'hold-start'])
    expect(services.games.presentRecordResult(record)?.metrics[0]?.label).toBe('保持比例')
    expect((await services.history.listSummaries()).map((summary) => summary.gameId)).toEqual([TILT_HOLD_ID])

    const player = module.createReplayPlayer()
    await player.mount(host)
    // Loads what the record service returned, with the configuration saved beside it, not the
    // recorder's own output.
    await player.load(record.replay, { gameConfig: record.gameConfig })
    const view = tiltHoldDrawing.views.at(-1)!
    player.play(0)
    // Play began at 0, so a frame at 1000 puts the position at 1000 ms at normal speed.
    view.onFrame(1000)
    expect(player.getSnapshot()).toMatchObject({ state: 'playing', currentTimeMs: 1000, durationMs: record.replay!.durationMs })
    expect(view.draws).toBeGreaterThan(0)
    player.destroy()
    // Destroying the player has to release the view it drew on as well.
    expect(view.destroyed).toBe(true)

    // The charts draw on a canvas, which this environment lacks; the series' heading and table are enough.
    const progress = await showScreen(ProgressView, '/mine/progress', services, { ProgressChart: true })
    expect(progress.find(`#figure-${TILT_HOLD_ID}-hold-share`).text()).toBe('举腕保持 · 保持比例')
    expect(progress.findAll('caption').map((caption) => caption.text())).toContain('举腕保持每次训练的保持比例')
  })
})
