// The one check command, in CI order: lint, type check, unit and component
// tests, production build, browser tests. Ends with a plain "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

const reports = 'node_modules/.tmp/reports'
// Clears the reports of the last run. Otherwise a test runner that dies before writing its report
// would have the old counts added to this run.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const bin = (name) => `node_modules/.bin/${name}`
/**
 * Steps run in this order. `report` names the JSON file whose counts are added up; `needs` names a
 * step that must come earlier in the list, because it is looked up among the failures so far. The
 * service report gets an absolute path, so `--root server` has no bearing on where it lands.
 */
const steps = [
  { name: 'lint', cmd: [bin('eslint'), '.', '--max-warnings=0'] },
  { name: 'type check', cmd: [bin('vue-tsc'), '-b'] },
  {
    name: 'unit and component tests',
    cmd: [bin('vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`],
    report: `${reports}/unit.json`,
  },
  {
    name: 'account service tests',
    cmd: [
      bin('vitest'), 'run', '--root', 'server',
      '--reporter=default', '--reporter=json', `--outputFile.json=${resolve(reports, 'service.json')}`,
    ],
    report: `${reports}/service.json`,
  },
  { name: 'production build', cmd: [bin('vite'), 'build', '--logLevel=warn'] },
  {
    name: 'browser tests',
    cmd: [
      bin('vitest'), 'run', '--config', 'vitest.e2e.config.ts',
      '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/e2e.json`,
    ],
    report: `${reports}/e2e.json`,
    needs: 'production build',
  },
]

let passed = 0
let failed = 0
const failedSteps = []

for (const step of steps) {
  // A skipped step is listed as failed but adds nothing to the count: a broken build gives two
  // failed steps and one failure.
  if (step.needs && failedSteps.includes(step.needs)) {
    console.log(`\n== ${step.name}: skipped (${step.needs} failed)`)
    failedSteps.push(step.name)
    continue
  }
  console.log(`\n== ${step.name}`)
  const started = Date.now()
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env })
  // `status` is null when the command could not start or was ended by a signal, so both count as
  // failure.
  const ok = result.status === 0
  console.log(`== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  }
  if (!ok) {
    failedSteps.push(step.name)
    // A check step with no tests of its own still counts as one failure.
    if (!step.report) failed += 1
  }
}

if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
// The exit code follows the failed steps, not the test count, so a runner that crashes without a
// report still fails the check.
process.exit(failedSteps.length > 0 ? 1 : 0)
