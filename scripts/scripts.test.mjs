/*
 * Checks the decisions behind the command-line scripts through tables of cases: what to do about
 * missing browser packages, how step results add up to the closing line, and whether a browser tab
 * can be shown. The facts about the machine go in as plain arguments, so the expected answers do
 * not depend on the computer or CI runner that runs the tests.
 */
import { describe, expect, it } from 'vitest'
import { planBrowserSetup } from './browser-setup.mjs'
import { tally } from './check-summary.mjs'
import { hasDisplay } from './has-display.mjs'

describe('browser test set-up', () => {
  const all = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']
  // Nothing missing gives 'ready' whatever the rights; 'install' takes both root and apt-get. A
  // user with sudo still gets 'stop', so having sudo is not enough for the plan to install by
  // itself.
  it.each([
    { machine: 'everything installed', missing: [], isRoot: false, hasAptGet: true, hasSudo: true, action: 'ready' },
    { machine: 'root with apt', missing: all, isRoot: true, hasAptGet: true, hasSudo: false, action: 'install' },
    { machine: 'a user with sudo', missing: ['fonts-noto-cjk'], isRoot: false, hasAptGet: true, hasSudo: true, action: 'stop' },
    { machine: 'a user without sudo', missing: all, isRoot: false, hasAptGet: true, hasSudo: false, action: 'stop' },
    { machine: 'root without apt', missing: ['chromium'], isRoot: true, hasAptGet: false, hasSudo: false, action: 'stop' },
  ])('$machine: $action', ({ missing, isRoot, hasAptGet, hasSudo, action }) => {
    expect(planBrowserSetup({ missing, isRoot, hasAptGet, hasSudo }).action).toBe(action)
  })

  it('installs only what is missing, after refreshing the package lists', () => {
    // The whole plan is compared, so the order of the two commands counts, and fonts-noto-cjk,
    // which is not missing here, may not appear.
    expect(planBrowserSetup({ missing: ['chromium', 'fonts-noto-color-emoji'], isRoot: true, hasAptGet: true, hasSudo: false })).toEqual({
      action: 'install',
      packages: ['chromium', 'fonts-noto-color-emoji'],
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji'],
      ],
    })
  })

  // asRoot is true just where the command carries no sudo of its own and the reader has to become
  // root first.
  it.each([
    { hasSudo: true, command: 'sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk', asRoot: false },
    { hasSudo: false, command: 'apt-get update && apt-get install -y --no-install-recommends chromium fonts-noto-cjk', asRoot: true },
  ])('names the exact command where it cannot install (sudo: $hasSudo)', ({ hasSudo, command, asRoot }) => {
    expect(planBrowserSetup({ missing: ['chromium', 'fonts-noto-cjk'], isRoot: false, hasAptGet: true, hasSudo })).toEqual({ action: 'stop', command, asRoot })
  })
})

describe('closing line of the check command', () => {
  const report = (numPassedTests, numFailedTests) => ({ numPassedTests, numFailedTests })
  // A failure is added only when a step is not ok and its report shows no failed test: 8 passed
  // and 2 failed stays at 2, while a failed step with 40 passed and 0 failed gives 1. A failed
  // step and the one skipped after it give 2.
  it.each([
    { case: 'all green', steps: [{ outcome: 'ok' }, { outcome: 'ok', report: report(10, 0) }], line: '10 passed, 0 failed' },
    { case: 'failed tests count one by one', steps: [{ outcome: 'failed', report: report(8, 2) }], line: '8 passed, 2 failed' },
    { case: 'a check step without tests fails', steps: [{ outcome: 'failed' }, { outcome: 'ok', report: report(5, 0) }], line: '5 passed, 1 failed' },
    { case: 'a test step stops before its tests (no report)', steps: [{ outcome: 'ok', report: report(2113, 0) }, { outcome: 'failed' }], line: '2113 passed, 1 failed' },
    { case: 'a test step fails outside its tests', steps: [{ outcome: 'failed', report: report(40, 0) }], line: '40 passed, 1 failed' },
    { case: 'a step skipped after the one it needs failed', steps: [{ outcome: 'failed' }, { outcome: 'skipped' }], line: '0 passed, 2 failed' },
  ])('$case', ({ steps, line }) => {
    expect(tally(steps).line).toBe(line)
  })
})

describe('whether a browser tab can be shown', () => {
  // CI outranks a set DISPLAY, and a DISPLAY of one space counts as unset because it is trimmed.
  // The SSH row shows that a Mac reached remotely has no desktop to open a tab on.
  it.each([
    { platform: 'linux', env: {}, shown: false },
    { platform: 'linux', env: { DISPLAY: ':0' }, shown: true },
    { platform: 'linux', env: { WAYLAND_DISPLAY: 'wayland-0' }, shown: true },
    { platform: 'linux', env: { DISPLAY: ' ' }, shown: false },
    { platform: 'linux', env: { DISPLAY: ':0', CI: 'true' }, shown: false },
    { platform: 'darwin', env: {}, shown: true },
    { platform: 'darwin', env: { SSH_CONNECTION: '10.0.0.2 50000 10.0.0.1 22' }, shown: false },
    { platform: 'win32', env: {}, shown: true },
  ])('$platform with $env: $shown', ({ platform, env, shown }) => {
    expect(hasDisplay(platform, env)).toBe(shown)
  })
})
