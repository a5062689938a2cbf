// Runs the service in several processes on one port: npm run serve:cluster. The primary only
// forks, watches and restarts; each worker is the plain service (service/main.ts) with its own
// connection pool. Several processes need one database they all see: on SQLite each would keep its
// own memory of the nonces it has seen, so a request replayed to another process would pass.
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { databaseLabel, processCount, readSettings } from '../config/settings'
import { freePort } from '../service/core/ports'

async function primary(): Promise<void> {
  const settings = readSettings(process.env)
  const count = processCount(settings, availableParallelism())
  // Every worker, the restarted ones too, listens on the same port.
  const port = settings.port || (await freePort())
  cluster.setupPrimary({ exec: fileURLToPath(new URL('../service/main.ts', import.meta.url)) })
  const env = { PORT: String(port) }

  let stopping = false
  let announced = false
  const listening = new Set<Worker>()
  const fork = () => cluster.fork(env)
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead())

  cluster.on('listening', (worker) => {
    listening.add(worker)
    process.stderr.write(`serve:cluster: process ${worker.process.pid} serving\n`)
    if (!announced && listening.size === count) {
      announced = true
      process.stdout.write(`Talvora is running at http://127.0.0.1:${port}/ (${count} process${count === 1 ? '' : 'es'} on ${databaseLabel(settings)})\n`)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker)
    if (stopping) {
      if (alive().length === 0) process.exit()
      return
    }
    if (code === 0 && !signal) {
      // A process that closed cleanly was told to stop (the whole group got the signal): so is the cluster.
      stop(0)
      return
    }
    if (!served) {
      // A process that could not start says why on stderr; a second try would fail the same way.
      process.stderr.write(`serve:cluster: process ${worker.process.pid} ended before it served (${signal ?? code}); stopping\n`)
      stop(1)
      return
    }
    process.stderr.write(`serve:cluster: process ${worker.process.pid} ended (${signal ?? code}); starting another\n`)
    fork()
  })

  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    const workers = alive()
    if (workers.length === 0) process.exit(code)
    for (const w of workers) w.process.kill('SIGTERM')
    process.exitCode = code
  }
  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))

  for (let i = 0; i < count; i++) fork()
}

if (cluster.isPrimary) {
  primary().catch((err: unknown) => {
    console.error('Talvora could not start:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
