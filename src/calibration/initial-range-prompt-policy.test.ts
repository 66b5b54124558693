/*
 * Tests the prompt's decision as a pure function of the context plus the handled mark. One context
 * that satisfies every condition is the base, and the cases vary it.
 */
import { describe, expect, it } from 'vitest'
import { InitialRangePromptPolicy, type InitialRangePromptContext } from './initial-range-prompt-policy'

/**
 * Each hidden case changes a single aspect of this context, so a failure points at one condition.
 */
const applicable: InitialRangePromptContext = {
  connected: true,
  profile: {},
  path: '/devices',
  immersive: false,
  blockingOverlay: false,
}

describe('InitialRangePromptPolicy', () => {
  it('shows for a connected user without a measured range', () => {
    expect(new InitialRangePromptPolicy().shouldShow(applicable)).toBe(true)
    // A stored `null` counts as not measured, just like a missing field.
    expect(new InitialRangePromptPolicy().shouldShow({ ...applicable, profile: { measuredRange: null } })).toBe(true)
  })

  it.each<[string, Partial<InitialRangePromptContext>]>([
    ['not connected', { connected: false }],
    ['a measured range', { profile: { measuredRange: { leftMax: 1, rightMax: 1, forwardMax: 1, backwardMax: 1 } } }],
    ['on /calibration', { path: '/calibration' }],
    ['an immersive route', { path: '/training/kart-racing', immersive: true }],
    ['a blocking overlay', { blockingOverlay: true }],
  ])('stays hidden with %s', (_name, change) => {
    // A new policy for each row keeps the handled mark out of the result.
    expect(new InitialRangePromptPolicy().shouldShow({ ...applicable, ...change })).toBe(false)
  })

  it('comes back after an overlay closes, but never once handled', () => {
    const policy = new InitialRangePromptPolicy()
    expect(policy.shouldShow({ ...applicable, blockingOverlay: true })).toBe(false)
    expect(policy.shouldShow(applicable)).toBe(true)
    policy.markHandled()
    expect(policy.handled).toBe(true)
    expect(policy.shouldShow({ ...applicable, connected: false })).toBe(false)
    // The same context gave true before `markHandled`, so the mark alone makes the difference.
    expect(policy.shouldShow(applicable)).toBe(false)
  })
})
