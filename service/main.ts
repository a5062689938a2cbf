// Starts the local service: npm run serve (or npm start, which builds the app first).
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')

async function main(): Promise<void> {
  // Read inside main, so a setting at fault ends in the same short message as every other start-up failure.
  const { settings } = await import('./core/config')
  const { buildService } = await import('./app')
  // Logs go to stderr so stdout carries only the address line that scripts wait for.
  const app = await buildService({
    settings,
    appDir: join(projectDir, 'dist'),
    logger: { level: 'info', stream: process.stderr },
  })
  await app.listen({ host: '127.0.0.1', port: settings.port })
  const { port } = app.server.address() as AddressInfo
  process.stdout.write(`Talvora is running at http://127.0.0.1:${port}/\n`)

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
