// @vitest-environment node
// Slow and greedy clients over a real listener on loopback, with the time-outs shortened
// so each case runs in a few seconds.
import { describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { request as httpRequest } from 'node:http'
import { readSettings } from '../../config/settings'
import { connectionLimits, uploadBudgetMs } from './connections'
import { useTestService } from '../testing/test-service'
import { solidPng } from '../testing/test-png'
import { buildEnvelope } from '../testing/test-signer'

/**
 * Drives a listening service with raw sockets and plain HTTP requests, and measures when it closes
 * a connection, what it sent before that and what it logged. The tests share one service, one
 * array of log lines and the connection count of each loopback address. A test therefore notes how
 * many lines there were before it starts and looks only at those added since. The raw connections
 * come from open(), trickle() feeds them slowly, and signedRequest() checks that a normal request
 * is still answered.
 */
const secret = 'Tst9x-Secret-0031!'
/**
 * The order of the two limits matters: headers get 600 ms and a whole request 1500 ms, far enough
 * apart for a measured closing time to show which of them acted.
 */
const HEADERS_MS = 600
const REQUEST_MS = 1500
const PER_ADDRESS = 4
const lines: string[] = []
/**
 * The limits reach the service as environment strings, hence String(). The logger writes into the
 * array above in place of an output stream; void drops the number that push returns.
 */
const service = useTestService({
  name: 'connections',
  secret,
  listen: true,
  env: {
    TALVORA_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
    TALVORA_SERVICE_REQUEST_TIMEOUT_MS: String(REQUEST_MS),
    TALVORA_KEEP_ALIVE_TIMEOUT_MS: '1000',
    TALVORA_UPLOAD_MIN_RATE: '1024',
    TALVORA_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
  },
  logger: { stream: { write: (line) => void lines.push(line) } },
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Probe {
  socket: Socket
  /** Everything the service sent. */
  received: () => string
  /** Milliseconds from connecting until the service closed the connection. */
  closed: Promise<number>
}

/** A raw connection from `from` (a loopback address), connected before it resolves. */
async function open(from = '127.0.0.1'): Promise<Probe> {
  // Taken before connecting, so the times measured include the connection set-up.
  const start = Date.now()
  const socket = connect({ host: '127.0.0.1', port: service.port, localAddress: from })
  let text = ''
  // latin1 turns each byte into one character, so a chunk that ends in the middle of a multi-byte
  // character does no harm.
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')))
  // A reset is an expected ending here. A socket error with no listener would be thrown and would
  // fail the run; the close event that follows is what the tests wait for.
  socket.on('error', () => undefined)
  // Registered before the connection is awaited, so that a close coming right after it, as for a
  // refused connection, is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - start)))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve)
    socket.once('error', reject)
  })
  // received is a function because text keeps growing; returning the string itself would freeze it
  // at its value on connecting.
  return { socket, received: () => text, closed }
}

/** Writes `text` one byte every `everyMs` until the connection closes or the text ends. */
async function trickle(p: Probe, text: string | Buffer, everyMs: number): Promise<void> {
  const bytes = Buffer.from(text)
  // Callers start this without awaiting it, so it has to end by itself once the service has closed
  // the socket.
  for (let i = 0; i < bytes.length && !p.socket.destroyed; i++) {
    p.socket.write(bytes.subarray(i, i + 1))
    await sleep(everyMs)
  }
}

const logged = (pattern: RegExp) => lines.filter((l) => pattern.test(l))

/** A signed request from `from`; resolves with the status, or with the error the connection ended in. */
function signedRequest(from: string): Promise<number | string> {
  const body = service.form({})
  return new Promise((resolve) => {
    // The request has no agent, so it opens a connection of its own from the given address and
    // does not reuse a pooled one, which would not count as new.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        localAddress: from,
        method: 'POST',
        path: '/apiV2/home/index',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body has to be read off even though it is not used, or the end event never comes.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    // Resolving with the code keeps a refused connection from throwing: the test then compares,
    // say, 'ECONNRESET' with 200 and shows the difference.
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message))
    req.end(body)
  })
}

describe('a slow client', () => {
  it('sending its headers a byte at a time is closed within the header time-out, with one short log line', async () => {
    const before = lines.length
    const p = await open()
    // 40 bytes at 250 ms each would take 10 s.
    void trickle(p, 'POST /apiV2/home/index HTTP/1.1\r\nHost: x\r\nX-Slow: yes\r\n', 250)
    // The text sent has no blank line at its end, so the headers would be unfinished even if all
    // of it arrived. The close must come between 550 and 1200 ms.
    const ms = await p.closed
    // Node checks the deadline every quarter of it.
    expect(ms).toBeGreaterThanOrEqual(HEADERS_MS - 50)
    expect(ms).toBeLessThan(HEADERS_MS * 2)
    // Nothing is sent back, not even an error status.
    expect(p.received()).toBe('')
    const said = lines.slice(before)
    expect(said).toHaveLength(1)
    expect(JSON.parse(said[0])).toMatchObject({ msg: 'connection closed', reason: 'headers too slow', address: '127.0.0.1' })
    expect(said[0].length).toBeLessThan(300)
  })

  it('that connects and sends nothing is closed within the header time-out', async () => {
    const p = await open()
    const ms = await p.closed
    expect(ms).toBeGreaterThanOrEqual(HEADERS_MS - 50)
    expect(ms).toBeLessThan(HEADERS_MS * 2)
  })

  it('kept alive but idle after its answer is closed after the keep-alive time-out', async () => {
    const p = await open()
    p.socket.write('GET /captcha/loader.js HTTP/1.1\r\nHost: x\r\n\r\n')
    await expect.poll(() => p.received(), { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200 /)
    const answered = Date.now()
    await p.closed
    // Node allows a further second beyond the keep-alive time-out it announces.
    expect(Date.now() - answered).toBeLessThan(1000 + 1500)
  })

  it('sending a body a byte at a time is closed at the request time-out, with one short log line', async () => {
    const before = lines.length
    const p = await open()
    const body = service.form({})
    p.socket.write(`POST /apiV2/home/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`)
    void trickle(p, body, 100)
    const ms = await p.closed
    // Between 1450 and 2500 ms. The headers arrived at once, so the 600 ms header limit is already
    // met and only the request limit can close this one.
    expect(ms).toBeGreaterThanOrEqual(REQUEST_MS - 50)
    expect(ms).toBeLessThan(REQUEST_MS + 1000)
    // Gives the log line time to be written after the socket has closed.
    await sleep(50)
    const said = lines.slice(before)
    expect(said).toHaveLength(1)
    expect(JSON.parse(said[0])).toMatchObject({ msg: 'connection closed', reason: 'request too slow', path: '/apiV2/home/index' })
    expect(said[0]).not.toMatch(/stack|\n.+/)
  })

  it('that drops its connection mid-body is logged as one short line, without a stack trace', async () => {
    const before = lines.length
    const p = await open()
    p.socket.write('POST /apiV2/home/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nlang=en&')
    await sleep(100)
    p.socket.destroy()
    await expect.poll(() => lines.length - before, { timeout: 2000 }).toBeGreaterThan(0)
    // A further wait after the first line, so that a second one, if there were any, would be
    // counted too.
    await sleep(100)
    const said = lines.slice(before)
    expect(said).toHaveLength(1)
    expect(JSON.parse(said[0])).toMatchObject({ msg: 'connection closed', reason: 'dropped', path: '/apiV2/home/index' })
    expect(said[0]).not.toContain('stack')
  })
})

describe('an upload', () => {
  let uploads = 0
  async function uploadBody(): Promise<{ head: string; body: Buffer }> {
    // The counter gives each call its own member, slow1 and then slow2, as both upload tests run
    // against the same service.
    const { session } = await service.addMember({ email: `slow${++uploads}@example.test`, password: 'Slow-pass-1', nickname: 'slow' })
    const fields = buildEnvelope({ ...session }, { secret, t: Math.floor(Date.now() / 1000), lang: 'en' })
    const b = 'slow-upload-boundary'
    const parts = fields.map(([name, value]) => `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
    // Joined as buffers because the PNG is binary and would be damaged by passing through a
    // string. The last piece closes the multipart body with the boundary and two dashes.
    const body = Buffer.concat([
      Buffer.from(`${parts}--${b}\r\nContent-Disposition: form-data; name="filedata"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      solidPng(8, 8, [10, 20, 30]),
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    return {
      head: `POST /apiV2/attachments/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      body,
    }
  }

  it('has a time budget of its own: slower than an ordinary request may be, yet within its size at the slowest rate', async () => {
    const { head, body } = await uploadBody()
    const budget = uploadBudgetMs(service.settings, body.length)
    // The upload below takes about 2000 ms, so a budget above 2500 leaves it room while it still
    // overruns the 1500 ms of an ordinary request.
    expect(budget).toBeGreaterThan(REQUEST_MS + 1000)
    const p = await open()
    p.socket.write(head)
    // The whole body over about REQUEST_MS + 500 ms: past the ordinary deadline, inside the budget.
    const pieces = 10
    // Rounded up so that ten pieces cover the body: 1003 bytes give pieces of 101, and the last is
    // cut at the end. Rounded down, 3 bytes would stay unsent and the body would never be
    // complete.
    const size = Math.ceil(body.length / pieces)
    for (let i = 0; i < pieces; i++) {
      p.socket.write(body.subarray(i * size, (i + 1) * size))
      await sleep((REQUEST_MS + 500) / pieces)
    }
    // The head asks for Connection: close, so the service closes after its answer and the whole
    // reply is in by then.
    await p.closed
    expect(p.received()).toMatch(/^HTTP\/1\.1 200 /)
    expect(p.received()).toContain('"code":1')
  })

  it('that arrives slower than its budget is closed at the end of it', async () => {
    const { head, body } = await uploadBody()
    const budget = uploadBudgetMs(service.settings, body.length)
    const p = await open()
    p.socket.write(head)
    // One byte every 20 ms is at most 50 bytes a second, far below the minimum rate of 1024 set
    // for this service.
    void trickle(p, body, 20)
    const ms = await p.closed
    expect(ms).toBeGreaterThanOrEqual(budget - 50)
    expect(ms).toBeLessThan(budget + 1000)
    expect(p.received()).toBe('')
  }, 20_000)
})

describe('connections from one address', () => {
  it('past the cap are refused while another loopback address is still served', async () => {
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => open('127.0.0.1')))
    // Each held one is busy sending headers slowly, within the time-out.
    for (const p of held) p.socket.write('POST /apiV2/home/index HTTP/1.1\r\n')
    const extra = await open('127.0.0.1')
    // Under 500 ms is sooner than the 600 ms header limit, so it is the cap that closed it and not
    // a time-out.
    expect(await extra.closed).toBeLessThan(500)
    expect(extra.received()).toBe('')
    expect(await signedRequest('127.0.0.2')).toBe(200)
    expect(logged(/too many from one address/).length).toBeGreaterThanOrEqual(1)
    // Once one of them has gone, the address is served again.
    held[0].socket.destroy()
    // This is the client's side of the close; the short sleep lets the service notice it and free
    // the place.
    await held[0].closed
    await sleep(50)
    expect(await signedRequest('127.0.0.1')).toBe(200)
    for (const p of held) p.socket.destroy()
  })

  it('are capped below the file-handle limit, whatever the setting says', () => {
    const settings = readSettings({ TALVORA_CONNECTIONS_PER_ADDRESS: '100000' })
    // With 1024 handles the setting of 100000 gives way to a quarter of them, 256, and the total
    // is 1024 less 256, which is 768.
    expect(connectionLimits(settings, 1024)).toEqual({ perAddress: 256, total: 768 })
    expect(connectionLimits(settings, 20_000).perAddress).toBe(5000)
    // With no setting, 256 per address applies, well under the quarter of 5000, and the total is
    // 20000 less 256.
    expect(connectionLimits(readSettings({}), 20_000)).toEqual({ perAddress: 256, total: 19_744 })
  })
})
