/*
 * Drives a TrainingFlow through entry, countdown, play, pauses, saving and removal, with a fake in
 * place of each collaborator it is given. createHarness builds the flow and the shared logs and
 * holders its fakes write to or read from; startedRun takes that harness on to the countdown. A
 * test then pushes sensor input, advances the game's clock or emits app activity, and compares the
 * flow's state with what the fakes noted. Steps that would settle at once can be held open with
 * deferred promises, so a test can act in the middle of them.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent, TrainingReplay } from '../games/replay'
import type { TrainingModeResult } from '../platform'
import type { GameInput } from '../sensor'
import { FakeSensor } from '../sensor/testing/fake-sensor'
import { FakeGame, fakeModule } from '../testing'
import { sampleRecord } from '../records/test-records'
import { StorageFailureMessages } from '../records/storage-failure'
import { TrainingSaveFailure } from './training-save-failure'
import type { RunConfigSource } from './adaptive-difficulty'
import {
  GAME_UNAVAILABLE_ERROR,
  MISSING_HOST_MESSAGE,
  ORIENTATION_HINT,
  SAVE_FAILED_PREFIX,
  SYSTEM_BARS_HINT,
  TrainingFlow,
  type ReplayRecording,
  type RouteTarget,
  type SaveRecordInput,
} from './training-flow'

// --- fakes -----------------------------------------------------------------------------------------

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Tests use it where there is no promise to await, such as after `game.finish()`,
 * which sets off the saving.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Keeps just the elapsed time of each input, which is enough to tell when the flow recorded and
 * when it held back. The position is dropped, so samples in the replay have x and y at 0.
 */
class FakeRecorder implements ReplayRecording {
  inputs: number[] = []
  events: ReplayEvent[] = []
  resets = 0
  reset(): void {
    // Counted so a test can tell one reset per run. New arrays are assigned rather than the old
    // ones emptied, so a list a test took earlier keeps its contents.
    this.resets += 1
    this.inputs = []
    this.events = []
  }
  recordInput(_input: GameInput, elapsedMs: number): void {
    this.inputs.push(elapsedMs)
  }
  recordEvent(event: ReplayEvent): void {
    this.events.push(event)
  }
  finish(durationMs: number): TrainingReplay {
    // Built from what was gathered since the last reset: one input at 40 ms becomes the single
    // sample { elapsedMs: 40, x: 0, y: 0 }. Events are copied, so changing the replay leaves the
    // recorder's own list as it was.
    return {
      schemaVersion: 1,
      durationMs: Math.round(durationMs),
      sampleRateHz: 25,
      samples: this.inputs.map((elapsedMs) => ({ elapsedMs, x: 0, y: 0 })),
      events: this.events.map((event) => ({ ...event })),
    }
  }
}

/**
 * With no options the sensor is connected but not calibrated, the game is enabled, the host is
 * found and training mode reports a non-native platform. Nothing is shown yet: the test calls
 * `show()` itself, which leaves it room to alter the holders first.
 */
function createHarness(
  options: {
    connected?: boolean
    module?: 'none' | 'disabled'
    mode?: TrainingModeResult
    host?: boolean
    /** What every created game's `mount` returns. */
    mount?: () => Promise<void>
    runConfig?: RunConfigSource
  } = {},
) {
  const sensor = new FakeSensor()
  // An object rather than a plain variable, so a test can replace `next` after the harness is
  // built. It is read when a game is created, so a change made later than that has no effect on
  // that game.
  const mounts = { next: options.mount }
  // The first argument is the connection, the second the calibration. Pushed before the flow
  // exists, so the flow meets a sensor that is already connected when it enters.
  if (options.connected ?? true) sensor.pushInput(true, false)
  const module = fakeModule('kart-racing', '欢乐卡丁车', {
    enabled: options.module !== 'disabled',
    config: { laps: 1 },
    present: () => ({ title: '', metrics: [], sections: [] }),
    onCreate: (game) => {
      if (mounts.next) game.mountResult = mounts.next()
    },
  })
  const { games } = module
  // One log for several collaborators, so their relative order can be compared. Reconnects, saves,
  // navigation and the wake lock are kept apart and do not appear in it.
  const calls: string[] = []
  const locks = { held: 0, acquired: [] as string[] }
  const activity = new Set<(active: boolean) => void>()
  const navigations: Array<{ kind: string; target: RouteTarget }> = []
  const saved: SaveRecordInput[] = []
  const recorder = new FakeRecorder()
  const modeResult = options.mode ?? { native: false, orientationLocked: false, systemBarsHidden: false }
  // While `next` is undefined, entering resolves at once with the mode from the options; a
  // deferred promise put here keeps the flow waiting in that step. `save` below works the same
  // way.
  const enterMode = { next: undefined as Promise<TrainingModeResult> | undefined }
  const save = { next: undefined as Promise<unknown> | undefined }
  let reconnects = 0
  // A bare object stands for the element, so these tests need no DOM; null is the answer when the
  // host cannot be found.
  const host = options.host === false ? null : ({} as HTMLElement)
  // `held` is the present state, while `changes` notes real transitions only: a second hold while
  // held adds nothing. A list of one hold and one release therefore proves the lock was not let go
  // in between.
  const wakeLock = { held: false, changes: [] as string[] }

  const flow = new TrainingFlow({
    module: options.module === 'none' ? undefined : module,
    sensor: {
      onSnapshot: (callback) => {
        calls.push('subscribe-sensor')
        return sensor.onSnapshot(callback)
      },
      getSnapshot: () => sensor.getSnapshot(),
      resetCalibration: () => {
        calls.push('reset-calibration')
        sensor.resetCalibration()
      },
    },
    reconnect: {
      reconnectNow: async () => {
        // Only counts the request. The connection does not come back by itself; a test has to push
        // a connected input to play that part.
        reconnects += 1
      },
    },
    trainingMode: {
      enterTrainingMode: () => {
        calls.push('enter-mode')
        return enterMode.next ?? Promise.resolve(modeResult)
      },
      refreshTrainingMode: async () => {
        calls.push('refresh-mode')
      },
      leaveTrainingMode: async () => {
        calls.push('leave-mode')
      },
    },
    appActivity: {
      onActiveChanged: (callback) => {
        calls.push('subscribe-activity')
        activity.add(callback)
        // Subscribing reports the present state straight away, so the flow gets an "active" with
        // no background before it and must not take that for a return to the app.
        callback(true)
        return () => activity.delete(callback)
      },
    },
    updateGuard: {
      acquire: (reason) => {
        calls.push(`lock:${reason}`)
        locks.acquired.push(reason)
        locks.held += 1
        let released = false
        return () => {
          // Makes a release count once. Without the flag, a second call would bring `held` to -1
          // and the checks for 0 would fail, or cancel out a lock that is still held.
          if (released) return
          released = true
          locks.held -= 1
        }
      },
    },
    recorder,
    runConfig: options.runConfig,
    saveRecord: (value) => {
      saved.push(value)
      // `save.next` is looked up at the time of the call, so a test can set a failing or pending
      // save after the run has begun.
      return save.next ?? Promise.resolve({ id: 'r1' })
    },
    navigator: {
      push: (target) => navigations.push({ kind: 'push', target }),
      replace: (target) => navigations.push({ kind: 'replace', target }),
    },
    waitForHost: async () => {
      calls.push('wait-host')
      return host
    },
    screenWakeLock: {
      hold: () => {
        if (!wakeLock.held) wakeLock.changes.push('hold')
        wakeLock.held = true
      },
      release: () => {
        if (wakeLock.held) wakeLock.changes.push('release')
        wakeLock.held = false
      },
    },
  })

  return {
    flow,
    sensor,
    // A getter, because no game exists when the harness is returned. Read it only after `show()`
    // has got as far as creating one; earlier it throws, and tests for an unavailable game look at
    // `games` or leave it alone.
    get game(): FakeGame {
      const game = games[0]
      if (!game) throw new Error('no game created')
      return game
    },
    games,
    calls,
    locks,
    activity: {
      emit(active: boolean) {
        // Goes through a copy, so listeners that subscribe or unsubscribe during the call do not
        // change who is told this time.
        for (const listener of [...activity]) listener(active)
      },
      get count() {
        return activity.size
      },
    },
    navigations,
    saved,
    recorder,
    wakeLock,
    mounts,
    enterMode,
    save,
    // Also a getter: a plain property would copy the number at the return and stay at 0 however
    // often the flow asked.
    get reconnects() {
      return reconnects
    },
  }
}

/** Shown, mounted and through the centre guide: the game counts down. */
async function startedRun(options: Parameters<typeof createHarness>[0] = {}) {
  const harness = createHarness(options)
  await harness.flow.show()
  // The calibrated input has to come before the guide is completed, since the game refuses to
  // start without it and the flow would stop at 'ready'.
  harness.sensor.pushInput(true, true)
  harness.flow.guideCompleted()
  return harness
}

// --- tests -----------------------------------------------------------------------------------------

describe('TrainingFlow entry', () => {
  it.each([
    ['an unknown game id', 'none' as const],
    ['a disabled game', 'disabled' as const],
  ])('sends %s back to the game list with game-unavailable and still holds the lock until removal', async (_name, module) => {
    const { flow, navigations, locks, calls } = createHarness({ module })
    await flow.show()
    expect(navigations).toEqual([
      { kind: 'replace', target: { path: '/games', query: { error: GAME_UNAVAILABLE_ERROR } } },
    ])
    // Equality with the whole list also shows what did not happen: no subscription, no training
    // mode and no search for a host.
    expect(calls).toEqual(['lock:training'])
    expect(locks.held).toBe(1)
    flow.dispose()
    expect(locks.held).toBe(0)
  })

  it('locks, subscribes, resets the centre, enters training mode and mounts, in that order', async () => {
    const harness = createHarness()
    const { flow, calls } = harness
    await flow.show()
    const { game } = harness
    // The exact order matters, not just the presence of each step. The mount is not in this list;
    // it is noted in the game's own log, checked below.
    expect(calls).toEqual([
      'lock:training',
      'subscribe-activity',
      'subscribe-sensor',
      'reset-calibration',
      'enter-mode',
      'wait-host',
    ])
    expect(game.log).toContain('mount')
    expect(flow.getState().flow).toBe('center-guide')
  })

  it('with the sensor disconnected at entry asks for a reconnect and shows the guide once it connects', async () => {
    const harness = createHarness({ connected: false })
    await harness.flow.show()
    expect(harness.flow.getState().flow).toBe('device-required')
    expect(harness.reconnects).toBe(1)
    // A further snapshot that still says disconnected must not open the guide; only the connected
    // one after it does.
    harness.sensor.pushInput(false, false)
    expect(harness.flow.getState().flow).toBe('device-required')
    harness.sensor.pushInput(true, false)
    expect(harness.flow.getState().flow).toBe('center-guide')
  })

  // The first row has both flags false and still gives no hint, because the hints apply to a
  // native platform only. When both flags fail there, the two texts are joined by a space,
  // orientation first.
  it.each([
    [{ native: false, orientationLocked: false, systemBarsHidden: false }, ''],
    [{ native: true, orientationLocked: true, systemBarsHidden: true }, ''],
    [{ native: true, orientationLocked: false, systemBarsHidden: true }, ORIENTATION_HINT],
    [{ native: true, orientationLocked: true, systemBarsHidden: false }, SYSTEM_BARS_HINT],
    [{ native: true, orientationLocked: false, systemBarsHidden: false }, `${ORIENTATION_HINT} ${SYSTEM_BARS_HINT}`],
  ])('training mode %o gives the display hint %j', async (mode, hint) => {
    const { flow } = createHarness({ mode })
    await flow.show()
    expect(flow.getState().displayHint).toBe(hint)
  })

  it('reports a missing game host and does not mount', async () => {
    const harness = createHarness({ host: false })
    const { flow } = harness
    await flow.show()
    const { game } = harness
    expect(flow.getState().errorText).toBe(MISSING_HOST_MESSAGE)
    expect(game.log).not.toContain('mount')
  })

  it('shows a mount failure', async () => {
    const harness = createHarness({ mount: () => Promise.reject(new Error('渲染器创建失败')) })
    await harness.flow.show()
    expect(harness.flow.getState().errorText).toBe('渲染器创建失败')
  })

  it('keeps a centre confirmed while the scene was still loading', async () => {
    const mount = deferred<void>()
    const harness = createHarness({ mount: () => mount.promise })
    // Not awaited here, since `show()` cannot settle until the mount does; `flush` lets it run up
    // to that point.
    const shown = harness.flow.show()
    await flush()
    expect(harness.game.log).toContain('mount')
    expect(harness.sensor.resets).toBe(1)
    expect(harness.flow.getState().flow).toBe('center-guide')
    harness.sensor.pushInput(true, true)
    mount.resolve()
    await shown
    // Still the one reset made at entry. Another reset once the mount finished would throw away
    // the centre the user had just confirmed.
    expect(harness.sensor.resets).toBe(1)
    expect(harness.sensor.getSnapshot().gameInput.calibrated).toBe(true)
    expect(harness.flow.getState().flow).toBe('center-guide')
  })

  it('keeps a run the user began while the scene was still loading', async () => {
    const mount = deferred<void>()
    const harness = createHarness({ mount: () => mount.promise })
    const shown = harness.flow.show()
    await flush()
    harness.sensor.pushInput(true, true)
    harness.flow.guideCompleted()
    // The guide can be completed before the mount has settled, so the end of `show()` must not put
    // the flow back to 'center-guide'.
    expect(harness.flow.getState().flow).toBe('playing')
    mount.resolve()
    await shown
    expect(harness.flow.getState().flow).toBe('playing')
  })
})

describe('TrainingFlow run', () => {
  it('resets the recorder right before starting and moves to playing', async () => {
    const harness = await startedRun()
    expect(harness.recorder.resets).toBe(1)
    expect(harness.game.log.at(-1)).toBe('start')
    expect(harness.flow.getState()).toMatchObject({ flow: 'playing', gameState: 'countdown', canPause: false })
  })

  it('stays ready with the message when start fails', async () => {
    const harness = createHarness()
    await harness.flow.show()
    // Completed without a calibrated input, so the game's start fails. The flow stays at 'ready'
    // and shows the game's message instead of moving on to 'playing'.
    harness.flow.guideCompleted()
    expect(harness.flow.getState()).toMatchObject({ flow: 'ready', errorText: '开始训练前必须完成中心校准' })
  })

  it('records input samples only while the game plays', async () => {
    const harness = await startedRun()
    // The times that follow count play alone: 3000 ms use up the countdown, 100 ms of play give
    // the first sample, the 500 ms spent paused add nothing, and 40 ms more give 140. The inputs
    // during the countdown and the pause leave no sample.
    harness.sensor.pushInput(true, true) // countdown
    harness.game.advance(3000)
    harness.game.advance(100)
    harness.sensor.pushInput(true, true) // playing, 100 ms
    harness.flow.togglePause()
    harness.game.advance(500)
    harness.sensor.pushInput(true, true) // paused
    harness.flow.togglePause()
    harness.game.advance(40)
    harness.sensor.pushInput(true, true) // playing, 140 ms
    expect(harness.recorder.inputs).toEqual([100, 140])
  })

  it('pauses on a drop before the game sees the lost input, recalibrates and resumes', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.game.advance(1200)
    // Emptied so that the first two entries below belong to the drop. The pause must come before
    // the lost input, or the game would play on for a moment with no valid control.
    harness.game.log = []
    harness.sensor.pushInput(false, false)
    expect(harness.game.log.slice(0, 2)).toEqual(['pause', 'input:off'])
    // 1200 is play time; the 3000 ms of countdown before it are not counted.
    expect(harness.recorder.events).toEqual([{ type: 'pause', elapsedMs: 1200 }])
    expect(harness.flow.getState()).toMatchObject({
      flow: 'recalibrating',
      pauseReason: 'disconnect',
      gameState: 'paused',
    })
    // Being connected again is not enough: the flow stays in recalibration until the guide is
    // completed.
    harness.sensor.pushInput(true, false)
    expect(harness.flow.getState()).toMatchObject({ flow: 'recalibrating', connected: true })
    harness.sensor.pushInput(true, true)
    harness.flow.guideCompleted()
    expect(harness.flow.getState()).toMatchObject({ flow: 'playing', pauseReason: 'none', gameState: 'playing' })
  })

  it.each([
    ['the countdown', 1000, false, 'disconnect'],
    ['play', 4000, false, 'disconnect'],
    ['a manual pause', 4000, true, 'manual'],
  ] as const)('a drop during %s leads to recalibration with the reason %s', async (_name, ms, pauseFirst, reason) => {
    const harness = await startedRun()
    harness.game.advance(ms)
    if (pauseFirst) harness.flow.togglePause()
    harness.sensor.pushInput(false, false)
    expect(harness.flow.getState()).toMatchObject({ flow: 'recalibrating', gameState: 'paused', pauseReason: reason })
    // One pause event in each case. In the last row the manual pause has already recorded it, so
    // the drop adds none and leaves the reason as 'manual'.
    expect(harness.recorder.events.filter((event) => event.type === 'pause')).toHaveLength(1)
  })

  it('keeps a manual pause in force after a drop and recalibration', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.flow.togglePause()
    harness.sensor.pushInput(false, false)
    expect(harness.flow.getState()).toMatchObject({ flow: 'recalibrating', pauseReason: 'manual' })
    harness.sensor.pushInput(true, true)
    // Recalibration lifts only a pause the drop itself caused. Here the user had paused first, so
    // the game waits for the pause button.
    harness.flow.guideCompleted()
    expect(harness.flow.getState()).toMatchObject({
      flow: 'playing',
      gameState: 'paused',
      pauseReason: 'manual',
      canPause: true,
    })
    harness.flow.togglePause()
    expect(harness.flow.getState()).toMatchObject({ gameState: 'playing', pauseReason: 'none' })
  })

  it('shows a resume failure and lets the pause button try again', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.sensor.pushInput(false, false)
    harness.sensor.pushInput(true, false)
    harness.flow.guideCompleted() // the input is not calibrated yet
    expect(harness.flow.getState()).toMatchObject({
      flow: 'playing',
      gameState: 'paused',
      errorText: '请重新完成中心校准后继续训练',
    })
    harness.sensor.pushInput(true, true)
    // The failed resume left the flow at 'playing' with the game paused, so the same button that
    // pauses now serves as the retry, and works once the input is calibrated.
    harness.flow.togglePause()
    expect(harness.flow.getState().gameState).toBe('playing')
  })

  it('pauses the countdown in the background and continues it with the time left after recalibration', async () => {
    const harness = await startedRun()
    harness.game.advance(1200)
    harness.activity.emit(false)
    // The repeated notice must not pause a second time. The countdown has run 1200 of its 3000 ms,
    // and the 10 seconds advanced while paused do not count, so 1800 ms are left at the end.
    harness.activity.emit(false)
    expect(harness.game.log.filter((entry) => entry === 'pause')).toHaveLength(1)
    expect(harness.flow.getState()).toMatchObject({ gameState: 'paused', pauseReason: 'app-background' })
    harness.game.advance(10_000)
    // Shortened in place, because the fakes keep writing to this same array; what follows is then
    // the return to the app alone.
    harness.calls.length = 0
    harness.activity.emit(true)
    expect(harness.calls).toEqual(['refresh-mode', 'reset-calibration'])
    expect(harness.flow.getState().flow).toBe('recalibrating')
    expect(harness.reconnects).toBe(0)
    harness.sensor.pushInput(true, true)
    harness.flow.guideCompleted()
    expect(harness.flow.getState()).toMatchObject({ gameState: 'countdown', pauseReason: 'none' })
    expect(harness.game.clock.getSnapshot(harness.game.now).countdownRemainingMs).toBe(1800)
  })

  it('asks for a reconnect on return from the background when the sensor is gone', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.activity.emit(false)
    // The drop while in the background arrives after the pause: the game keeps its reason.
    harness.sensor.pushInput(false, false)
    harness.activity.emit(true)
    expect(harness.reconnects).toBe(1)
    expect(harness.flow.getState()).toMatchObject({ flow: 'recalibrating', pauseReason: 'app-background' })
  })

  it('ignores the background outside play', async () => {
    const harness = createHarness()
    await harness.flow.show()
    harness.activity.emit(false)
    harness.activity.emit(true)
    expect(harness.flow.getState().flow).toBe('center-guide')
    // The one reset is from entry. Coming back to the app while in the guide must not undo the
    // centring or open recalibration.
    expect(harness.sensor.resets).toBe(1)
  })

  it('cannot pause the countdown from the button', async () => {
    const harness = await startedRun()
    // Has no effect here, in line with `canPause` being false during the countdown; only a drop or
    // the background pauses it.
    harness.flow.togglePause()
    expect(harness.flow.getState().gameState).toBe('countdown')
  })
})

describe('TrainingFlow completion and end', () => {
  it('saves the record with the replay of the run and opens the result', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.game.advance(40)
    harness.sensor.pushInput(true, true)
    harness.game.advance(60_000)
    harness.game.finish()
    await flush()
    expect(harness.saved).toHaveLength(1)
    const [input] = harness.saved
    expect(input?.game.id).toBe('kart-racing')
    expect(input?.gameConfig).toEqual({ laps: 1 })
    // 40 ms and 60,000 ms of play add up to 60,040, with the countdown left out; the one sample
    // lies at 40 ms, when the input arrived.
    expect(input?.result).toMatchObject({ durationMs: 60_040, score: 7 })
    expect(input?.replay).toMatchObject({ durationMs: 60_040, samples: [{ elapsedMs: 40 }] })
    expect(harness.navigations).toEqual([{ kind: 'push', target: { path: '/result' } }])
    // Opening the result does not release the update lock; that is left to the removal of the
    // screen.
    expect(harness.locks.held).toBe(1)
  })

  describe("the run's configuration", () => {
    // The module's own default is one lap, so { laps: 1 } in the second row shows that a failing
    // source falls back to it and does not stop the run.
    it.each([
      ['the source gives', async () => ({ laps: 3, speed: 2 }), { laps: 3, speed: 2 }],
      ['the defaults when the source fails', () => Promise.reject(new Error('history unreadable')), { laps: 1 }],
    ])('is what %s, handed to the game and stored with the record', async (_name, configFor, expected) => {
      const given: string[] = []
      const harness = await startedRun({
        runConfig: {
          configFor: (module) => {
            given.push(module.definition.id)
            return configFor()
          },
        },
      })
      expect(given).toEqual(['kart-racing'])
      expect(harness.game.config).toEqual(expected)
      harness.game.advance(3000)
      harness.game.finish()
      await flush()
      expect(harness.saved.map((input) => input.gameConfig)).toEqual([expected])
    })

    it('stays as it was created, whatever the source does to its object during the run', async () => {
      const config: Record<string, unknown> = { laps: 3 }
      const harness = await startedRun({ runConfig: { configFor: async () => config } })
      // Changed after the game was created. The record must still say 3 laps, so the flow cannot
      // store the source's object as it stands at the finish.
      config.laps = 9
      harness.game.advance(3000)
      harness.game.finish()
      await flush()
      expect(harness.saved[0]?.gameConfig).toEqual({ laps: 3 })
    })

    it('read while the screen is removed: no game is made or mounted and the lock is released', async () => {
      const reading = deferred<Record<string, unknown>>()
      const harness = createHarness({ runConfig: { configFor: () => reading.promise } })
      const shown = harness.flow.show()
      harness.flow.dispose()
      reading.resolve({ laps: 2 })
      await shown
      // Looks at the list rather than `harness.game`, which would throw when no game was made;
      // `every` also holds for an empty list.
      expect(harness.games.every((game) => !game.log.includes('mount'))).toBe(true)
      expect(harness.locks.held).toBe(0)
      expect(harness.sensor.subscriberCount).toBe(0)
      // The configuration is read right after taking the lock. As removal came during that read,
      // nothing was subscribed or entered, and so there is no 'leave-mode' either.
      expect(harness.calls).toEqual(['lock:training'])
    })
  })

  it('stays on the screen with the message when saving fails', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    // A plain error carries no record, so there is no result to open: the message is shown and the
    // user stays. The next test has an error that does carry one.
    harness.save.next = Promise.reject(new Error('当前环境不支持 IndexedDB'))
    harness.game.finish()
    await flush()
    expect(harness.flow.getState().errorText).toBe(`${SAVE_FAILED_PREFIX}当前环境不支持 IndexedDB`)
    expect(harness.navigations).toEqual([])
  })

  it('opens the result when the record was built but not stored, so the run is kept', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    // This failure brings the finished record with it, so the result can still be opened although
    // storage was full; the message is set as well.
    harness.save.next = Promise.reject(new TrainingSaveFailure(StorageFailureMessages.quotaExceeded, sampleRecord()))
    harness.game.finish()
    await flush()
    expect(harness.flow.getState().errorText).toBe(`${SAVE_FAILED_PREFIX}${StorageFailureMessages.quotaExceeded}`)
    expect(harness.navigations).toEqual([{ kind: 'push', target: { path: '/result' } }])
  })

  it('ends without a record', async () => {
    const harness = await startedRun()
    harness.game.advance(3000)
    harness.flow.end()
    harness.flow.leave()
    harness.flow.dispose()
    await flush()
    expect(harness.game.clock.state).toBe('aborted')
    expect(harness.saved).toEqual([])
    // `end`, `leave` and `dispose` in a row lead to a single navigation, to the game list and not
    // to the result.
    expect(harness.navigations).toEqual([{ kind: 'push', target: { path: '/games' } }])
  })
})

describe('TrainingFlow keeping the screen awake', () => {
  type Harness = Awaited<ReturnType<typeof startedRun>>
  const endings: Array<[string, (harness: Harness) => Promise<void>]> = [
    [
      'the run completes',
      async (harness) => {
        harness.game.finish()
        // let go before the record is saved and the result shown
        expect(harness.wakeLock.held).toBe(false)
        await flush()
      },
    ],
    ['the run is ended', async (harness) => harness.flow.end()],
    ['the screen is left', async (harness) => (harness.flow.leave(), harness.flow.dispose())],
    ['the screen is removed', async (harness) => harness.flow.dispose()],
  ]

  it.each(endings)('holds the lock from the countdown through play and pauses, and lets go when %s', async (_name, ending) => {
    const harness = createHarness()
    await harness.flow.show()
    expect(harness.wakeLock.held).toBe(false)
    harness.sensor.pushInput(true, true)
    harness.flow.guideCompleted()
    expect(harness.wakeLock.held).toBe(true)
    harness.game.advance(3000)
    harness.flow.togglePause()
    expect(harness.game.clock.state).toBe('paused')
    harness.flow.togglePause()
    harness.sensor.pushInput(false, false)
    expect(harness.flow.getState().flow).toBe('recalibrating')
    expect(harness.wakeLock.held).toBe(true)
    harness.sensor.pushInput(true, true)
    harness.flow.guideCompleted()
    await ending(harness)
    expect(harness.wakeLock.held).toBe(false)
    // One hold and one release over the whole run: neither the manual pause nor the drop and
    // recalibration let the lock go and took it again.
    expect(harness.wakeLock.changes).toEqual(['hold', 'release'])
  })
})

describe('TrainingFlow leaving at any moment', () => {
  type Harness = ReturnType<typeof createHarness>
  // Each entry leaves and removes the screen at a different point. Where a step is pending, it is
  // settled only after the removal, so the flow has to notice that it is gone when the wait ends.
  const moments: Array<[string, (harness: Harness) => Promise<void>, { entered: boolean }]> = [
    [
      'while training mode is being entered',
      async (harness) => {
        const enter = deferred<TrainingModeResult>()
        harness.enterMode.next = enter.promise
        const shown = harness.flow.show()
        await flush()
        harness.flow.leave()
        harness.flow.dispose()
        // The platform answers after the removal, and the mode must still be left, exactly once,
        // or the screen would stay in training mode.
        enter.resolve({ native: true, orientationLocked: true, systemBarsHidden: true })
        await shown
      },
      { entered: true },
    ],
    [
      'while the game mounts',
      async (harness) => {
        const mount = deferred<void>()
        // Set before `show()`, as the holder is read when the game is created.
        harness.mounts.next = () => mount.promise
        const shown = harness.flow.show()
        await flush()
        harness.flow.leave()
        harness.flow.dispose()
        mount.resolve()
        await shown
      },
      { entered: true },
    ],
    [
      'in the centre guide',
      async (harness) => {
        await harness.flow.show()
        harness.flow.leave()
        harness.flow.dispose()
      },
      { entered: true },
    ],
    [
      'during play',
      async (harness) => {
        await harness.flow.show()
        harness.sensor.pushInput(true, true)
        harness.flow.guideCompleted()
        harness.game.advance(3000)
        harness.flow.leave()
        harness.flow.dispose()
      },
      { entered: true },
    ],
    [
      'while the record is being saved',
      async (harness) => {
        await harness.flow.show()
        harness.sensor.pushInput(true, true)
        harness.flow.guideCompleted()
        harness.game.advance(3000)
        const save = deferred<unknown>()
        harness.save.next = save.promise
        harness.game.finish()
        harness.flow.leave()
        harness.flow.dispose()
        // The save succeeds after the user has left; the shared checks then make sure this late
        // success does not open the result.
        save.resolve({ id: 'r1' })
        await flush()
      },
      { entered: true },
    ],
  ]

  it.each(moments)('%s releases the lock, the subscriptions and the training mode', async (_name, run, expected) => {
    const harness = createHarness()
    await run(harness)
    await flush()
    expect(harness.locks.held).toBe(0)
    expect(harness.sensor.subscriberCount).toBe(0)
    expect(harness.activity.count).toBe(0)
    expect(harness.calls.filter((call) => call === 'leave-mode')).toHaveLength(expected.entered ? 1 : 0)
    expect(harness.game.destroyed).toBeGreaterThanOrEqual(1)
    expect(harness.navigations.filter((navigation) => navigation.target.path === '/result')).toEqual([])
    // The state depends on the moment: 'idle' if the run never started, 'aborted' if left during
    // play, 'completed' if left while saving. A clock still counting down, playing or paused would
    // mean the game was not stopped.
    expect(['idle', 'aborted', 'completed']).toContain(harness.game.clock.state)
  })

  it('a repeated removal changes nothing', async () => {
    const harness = createHarness()
    await harness.flow.show()
    harness.flow.dispose()
    // The second call must neither leave training mode again nor release the lock twice.
    harness.flow.dispose()
    expect(harness.calls.filter((call) => call === 'leave-mode')).toHaveLength(1)
    expect(harness.locks.held).toBe(0)
  })
})
