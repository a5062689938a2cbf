// Starts the local service: npm run serve (or npm start, which builds the app first).
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')

async function main(): Promise<void> {
  // Read inside main, so a setting at fault ends in the same short message as every other start-up failure.
  const { settings } = await import('./core/config')
  const { databaseLabel } = await import('../config/settings')
  if (settings.databaseUrl) {
    // The service's assembly and the areas still on the SQLite file would answer from a file no
    // other process sees: a start on PostgreSQL waits until every part reads through the store.
    throw new Error(`TALVORA_DATABASE_URL names ${databaseLabel(settings)}, but this service still keeps parts of its data in the SQLite file; unset it to run on SQLite in TALVORA_DATA_DIR`)
  }
  const { buildService } = await import('./app')
  // Logs go to stderr so stdout carries only the address line that scripts wait for.
  const app = await buildService({
    settings,
    appDir: join(projectDir, 'dist'),
    logger: { level: 'info', stream: process.stderr },
  })
  await app.listen({ host: '127.0.0.1', port: settings.port })
  const { port } = app.server.address() as AddressInfo
  // Under serve:cluster the primary prints the one address all its processes share.
  if (cluster.isPrimary) process.stdout.write(`Talvora is running at http://127.0.0.1:${port}/\n`)

  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Talvora could not close cleanly:', err instanceof Error ? err.message : err)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error('Talvora could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
