// `npm start`: the account service and the app's dev server side by side
// (`--app-only` leaves the service out). Either one stopping (or Ctrl+C) stops
// both. A browser tab opens on the simulated sensor where there is a display.
import { spawn } from 'node:child_process'
import { hasDisplay } from './has-display.mjs'

const args = process.argv.slice(2)
const appOnly = args[0] === '--app-only'
const viteArgs = ['--host', '127.0.0.1', ...(hasDisplay() ? ['--open', '/?sensor=simulated'] : []), ...args.slice(appOnly ? 1 : 0)]

const children = [
  ...(appOnly ? [] : [spawn('node_modules/.bin/tsx', ['server/src/main.ts'], { stdio: 'inherit' })]),
  spawn('node_modules/.bin/vite', viteArgs, { stdio: 'inherit' }),
]
if (!hasDisplay()) console.log('no display here: open the address Vite prints below, with /?sensor=simulated, in a browser')

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))
