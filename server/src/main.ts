/*
 * Starts the service in dependency order: configuration, then storage, then the HTTP app built on
 * both, which listens only once these are ready.
 */
import { readConfig } from './config.ts'
import { buildHttpApp } from './http-app.ts'
import { openRepository } from './storage/open-repository.ts'

const config = readConfig(process.env)
const repository = await openRepository(config)
const app = await buildHttpApp({ config, repository })

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  // The app goes first because it was built on the repository and may use it until closed.
  await app.close()
  await repository.close()
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ host: config.host, port: config.port })
app.log.info(`account service on ${config.host}:${config.port}, ${repository.engine} storage`)
