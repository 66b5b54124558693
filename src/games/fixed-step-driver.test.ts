/*
 * Feeds the driver hand-made frame times and checks the steps run, the time left waiting and the
 * time reported as lost. Each test calls `start` first, as later frames are measured from it.
 */
import { describe, expect, it } from 'vitest'
import { FixedStepDriver } from './fixed-step-driver'

/**
 * A step is about 16.67 ms, so six steps make up the 100 ms cap.
 */
const config = { fixedStepMs: 1000 / 60, maxFrameDeltaMs: 100, maxCatchUpSteps: 6 }

/**
 * Advances one frame and records the arguments of each step call beside the driver's own result.
 */
function run(driver: FixedStepDriver, now: number, playingElapsedMs: number, wasPlaying = true) {
  const steps: [number, number][] = []
  const frame = driver.advance(now, wasPlaying, playingElapsedMs, (seconds, elapsed) => steps.push([seconds, elapsed]))
  return { ...frame, calls: steps }
}

describe('FixedStepDriver', () => {
  it('the frame that ends a countdown adds no time', () => {
    const driver = new FixedStepDriver(config)
    driver.start(0)
    // Without the `false`, these 3000 ms would count as a frame capped at 100 ms and run steps.
    const frame = run(driver, 3000, 0, false)
    expect(frame).toMatchObject({ steps: 0, droppedMs: 0 })
    expect(driver.accumulatorMs).toBe(0)
  })

  it('keeps a short frame in the accumulator', () => {
    const driver = new FixedStepDriver(config)
    driver.start(0)
    expect(run(driver, 10, 10)).toMatchObject({ steps: 0, droppedMs: 0 })
    expect(driver.accumulatorMs).toBe(10)
  })

  // Rounding leaves the accumulator a hair under one step after five, so the sixth waits: 400 -
  // 83.33 - 16.67 = 300 ms lost. With 5 ms already waiting, six steps run and the last 5 ms are
  // cleared: 405 - 100 = 305.
  it.each([
    ['with nothing accumulated runs 5 steps and keeps the remainder', 0, 5, 100 - 5000 / 60, 300],
    ['with 5 ms accumulated runs 6 steps and drops the rest', 5, 6, 0, 305],
  ])('caps a 400 ms frame at 100 ms: %s', (_label, accumulated, steps, remainder, dropped) => {
    const driver = new FixedStepDriver(config)
    driver.start(0)
    if (accumulated > 0) run(driver, accumulated, accumulated)
    const frame = run(driver, accumulated + 400, accumulated + 400)
    expect(frame.steps).toBe(steps)
    expect(driver.accumulatorMs).toBeCloseTo(remainder, 9)
    expect(frame.droppedMs).toBeCloseTo(dropped, 6)
  })

  it('passes the step length in seconds and never runs ahead of playing time', () => {
    const driver = new FixedStepDriver(config)
    driver.start(0)
    // 60 ms of frame time yields three steps, but only 40 ms were played, so the third is held at
    // 40 instead of 50.
    const frame = run(driver, 60, 40)
    expect(frame.calls).toEqual([
      [1 / 60, 1000 / 60],
      [1 / 60, 2000 / 60],
      [1 / 60, 40],
    ])
  })

  it('reports time lost to a pause once, and nothing on ordinary frames', () => {
    const driver = new FixedStepDriver(config)
    driver.start(0)
    let now = 0
    for (let i = 0; i < 30; i += 1) {
      now += 16
      expect(run(driver, now, now).droppedMs).toBe(0)
    }
    // After 480 ms, 28 steps have run and about 13.33 ms wait; the pause discards these and the 5
    // ms since the last frame, about 18.33 in all.
    const pending = driver.accumulatorMs + 5
    driver.pause(now + 5)
    driver.resume(now + 2000)
    // Playing time resumes where the pause froze it.
    expect(run(driver, now + 2016, now + 5 + 16).droppedMs).toBeCloseTo(pending, 6)
    expect(run(driver, now + 2032, now + 5 + 32).droppedMs).toBe(0)
  })
})
