// The one check command, in CI order: what the browser tests need from the
// machine, lint, type check, unit and component tests, account service tests,
// production build, browser tests. Ends with a plain "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureBrowserPrerequisites } from './browser-setup.mjs'
import { tally } from './check-summary.mjs'

/**
 * Emptied before the first step runs, so what lies here afterwards comes from this run alone.
 */
const reports = 'node_modules/.tmp/reports'

const bin = (name) => `node_modules/.bin/${name}`
/**
 * A step with tests names its report twice, in --outputFile.json where Vitest writes it and in
 * `report` where the loop reads it; both must point at one file. The service path goes through
 * resolve because that run has --root server, and a relative path would be taken from there.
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

/**
 * process.exit ends the run here, so the prerequisites check below can call this and no later step
 * starts.
 */
function finish(results) {
  const failedSteps = results.filter((result) => result.outcome !== 'ok').map((result) => result.name)
  if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`)
  console.log(`\n${tally(results).line}`)
  process.exit(failedSteps.length > 0 ? 1 : 0)
}

// Before anything else, so a machine that cannot run the browser tests says so at once.
console.log('\n== browser test prerequisites')
const missing = ensureBrowserPrerequisites()
if (missing) {
  console.log(`${missing}\n== browser test prerequisites: FAILED`)
  finish([{ name: 'browser test prerequisites', outcome: 'failed' }])
}

// A step that dies before writing its report must not be counted with the numbers of an earlier
// run.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const results = []
for (const step of steps) {
  // Looks back through the results by name, so a needed step has to stand earlier in the list.
  if (step.needs && results.some((result) => result.name === step.needs && result.outcome !== 'ok')) {
    console.log(`\n== ${step.name}: skipped (${step.needs} failed)`)
    results.push({ name: step.name, outcome: 'skipped' })
    continue
  }
  console.log(`\n== ${step.name}`)
  const started = Date.now()
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env })
  // The status is null when a signal killed the command or it could not be started; that counts as
  // failed too.
  const outcome = run.status === 0 ? 'ok' : 'failed'
  console.log(`== ${step.name}: ${outcome === 'ok' ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  // Without a file the report stays undefined, and a failed step then adds one failure to the
  // closing line.
  const report = step.report && existsSync(step.report) ? JSON.parse(readFileSync(step.report, 'utf8')) : undefined
  results.push({ name: step.name, outcome, report })
}
finish(results)
