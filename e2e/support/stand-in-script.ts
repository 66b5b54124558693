import { fileURLToPath } from 'node:url'
import { build } from 'vite'

let built: Promise<string> | undefined

/** The Web Bluetooth stand-in as one classic script for `addInitScript`, built once per test file. */
export function standInScript(): Promise<string> {
  // The promise itself is cached, so overlapping calls share one build, and a failed build rejects
  // for later callers too.
  built ??= build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./web-bluetooth-stand-in.ts', import.meta.url)),
        formats: ['iife'],
        name: 'webBluetoothStandIn',
      },
    },
  }).then((output) => {
    const outputs = Array.isArray(output) ? output : [output]
    // A watcher result has no output and is passed over.
    for (const result of outputs) {
      if ('output' in result) return result.output[0].code
    }
    throw new Error('the Web Bluetooth stand-in did not build')
  })
  return built
}
