import closeWithGrace from 'close-with-grace'
import { readConfig } from './config.ts'
import { buildHttpApp } from './http-app.ts'
import { openRepository } from './storage/open-repository.ts'

// In-flight requests get this long to finish after SIGTERM before the process gives up on them.
const SHUTDOWN_GRACE_MS = 10_000

const config = readConfig(process.env)
const repository = await openRepository(config)
const app = await buildHttpApp({ config, repository })

// SIGTERM/SIGINT: stop accepting connections, let running requests finish
// (later requests on open connections get 503), close the database, exit 0.
closeWithGrace({ delay: SHUTDOWN_GRACE_MS, logger: app.log }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, 'stopping after an uncaught error')
  else app.log.info(`${signal ?? 'exit'}: stopping`)
  await app.close()
  await repository.close()
})

await app.listen({ host: config.host, port: config.port })
app.log.info(
  `account service on ${config.host}:${config.port}, ${repository.engine} storage${config.appDir ? `, serving ${config.appDir}` : ''}`,
)
