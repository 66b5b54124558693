// Kart rules in Node: a whole run driven by scripted input and 60 Hz frame times, no renderer.
// Prints simulated seconds per wall second (higher is better) and the cost of one fixed step.
import { performance } from 'node:perf_hooks'
import { createDefaultKartConfig, type KartConfig } from '../src/games/kart/kart-config'
import { KartGame } from '../src/games/kart/kart-game'
import type { GameInput } from '../src/sensor/motion/motion-types'

interface RunFigures {
  simulatedMs: number
  wallMs: number
  events: number
  reason: string
}

function scriptedInput(t: number): GameInput {
  return {
    x: Math.sin(t / 700) * 0.8,
    y: Math.cos(t / 1900) * 0.9,
    connected: true,
    calibrated: true,
    timestamp: t,
  }
}

function runOnce(config: KartConfig, seed: number): RunFigures {
  let now = 0
  let events = 0
  let reason = ''
  let done = false
  const game = new KartGame(
    config,
    {
      onReplayEvent: () => {
        events += 1
      },
      onCompleted: (result) => {
        reason = String(result.completionReason)
        done = true
      },
    },
    { drawSeed: () => seed, now: () => now },
  )
  game.setInput(scriptedInput(0))
  game.start(0)
  const started = performance.now()
  while (!done && now < 400_000) {
    now += 1000 / 60
    game.setInput(scriptedInput(now))
    game.tick(now)
  }
  const wallMs = performance.now() - started
  return { simulatedMs: game.getTrainingElapsedMs(now), wallMs, events, reason }
}

function measure(label: string, config: KartConfig, runs: number): void {
  runOnce(config, 1) // warm-up
  let simulatedMs = 0
  let wallMs = 0
  let events = 0
  let reason = ''
  for (let i = 0; i < runs; i += 1) {
    const figures = runOnce(config, 1000 + i)
    simulatedMs += figures.simulatedMs
    wallMs += figures.wallMs
    events += figures.events
    reason = figures.reason
  }
  const stepUs = (wallMs * 1000) / ((simulatedMs / 1000) * 60)
  console.log(
    `${label}: ${(simulatedMs / runs / 1000).toFixed(1)} s of play (${reason}), ` +
      `${Math.round(simulatedMs / wallMs).toLocaleString('en-US')} simulated s per wall s, ` +
      `${stepUs.toFixed(2)} µs per 60 Hz frame, ${Math.round(events / runs)} replay events per run`,
  )
}

const standard = createDefaultKartConfig()
// A track long enough that the run lasts the full 120 s with spawning all the way.
const fullLength = { ...createDefaultKartConfig(), trackLength: 2600 }
measure('kart run, 120 s to max-duration (2600 u track)', fullLength, 20)
measure('kart run, standard 1000 u track to the finish line', standard, 20)
