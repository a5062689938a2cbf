// @vitest-environment node
// Identity readings on PostgreSQL, the handlers called as four service processes would call them
// (four pools on one database): a reading started on one process is answered by another, taken
// once, and the member's one reading in the queue holds across the processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { launchBrowser } from '../../e2e/kit/fixtures'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, type Store } from '../db/store'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { sha256 } from '../core/session'
import { closeReader } from '../reader'
import { SPECIMEN, renderDocument, td3 } from '../reader/specimen'
import { solidPng } from '../testing/test-png'
import { uploadsDir } from './attachments'
import { kycArea } from './kyc'
import { countryByCode } from '../core/countries'

/**
 * Assigned in beforeAll, so it is still undefined if the start fails; that is why afterAll stops
 * it with `?.`.
 */
let server: ThrowawayPostgres
/**
 * The position in this list is the process number the cases use: processes[0] is the first store
 * opened, 1 to 3 are further pools on the same database.
 */
let processes: Store[] = []
/**
 * One directory stands for the storage the processes share: a photograph written here once can be
 * read whichever store a call runs on.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kyc-pg-'))
/**
 * The same settings go into every call. A reading sealed on one process can be opened on another
 * only because both work from the same secret.
 */
const settings = readSettings({ TALVORA_SECRET: 'kyc-pg-secret-0001', TALVORA_DATA_DIR: dataDir })
/**
 * Months count from 0, so this is 15 June 2026, 09:00 UTC. The dates in the submitted form below
 * are valid against this day, not against the real one.
 */
const now = Date.UTC(2026, 5, 15, 9)
let passportPng: Buffer

// The first store is awaited before the other three are made, and the passport picture is rendered
// once for all cases. Server and browser both start here, hence the timeout of 60 seconds.
beforeAll(async () => {
  server = await startPostgres({ fast: true })
  const first = await openPostgres(server.url, { poolSize: 10 })
  processes = [first, ...Array.from({ length: 3 }, () => postgresStore(server.url, { poolSize: 10 }))]
  const browser = await launchBrowser()
  try {
    passportPng = await renderDocument(browser, td3(SPECIMEN))
  } finally {
    // Closed even when rendering fails, so a failed setup leaves no browser running.
    await browser.close()
  }
}, 60000)
// The order matters: the reader ends first, then the pools close, and only then does the server
// they are connected to stop. The data directory goes last, when nothing reads from it any more.
afterAll(async () => {
  await closeReader()
  await Promise.all(processes.map((p) => p.close()))
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * `sessionCode` is the plain token a call sends; the database holds only its hash.
 */
interface Member {
  id: number
  userCode: string
  sessionCode: string
}

/**
 * Numbers the members so that code, member number, email and referral code never collide: the
 * third gets PGK3, 50000003 and PGKR3.
 */
let made = 0
/**
 * Writes the member and a session in one transaction on process 0. It is awaited to the end, so
 * the rows are there for the other pools when a case uses them.
 */
async function member(): Promise<Member> {
  const n = ++made
  const m = { userCode: `PGK${n}`, sessionCode: randomUUID() }
  const id = await processes[0].withTransaction(function* () {
    const row = yield* q.exec('INSERT INTO members (user_code, member_no, email, password_hash, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
      m.userCode,
      `5000${String(n).padStart(4, '0')}`,
      `kyc-pg${n}@example.test`,
      'x',
      `PGKR${n}`,
      now,
    ])
    const memberId = row.lastId as number
    // The session runs for 86,400,000 ms, one day from the fixed `now`. The handlers are given
    // that same `now`, so it does not run out during the tests.
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), memberId, now, now + 86_400_000])
    return memberId
  })
  return { id, ...m }
}

/**
 * Stores an upload without the upload handler. The file name and the row share one id, and the
 * file is written first, so the row never names a file that is not there yet.
 */
async function picture(m: Member, bytes: Buffer): Promise<string> {
  const id = randomUUID()
  const dir = uploadsDir(settings)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${id}.png`), bytes)
  await processes[0].run(q.exec("INSERT INTO attachments (id, member_id, kind, mime, ext, size, created_at) VALUES (?, ?, 'image', 'image/png', 'png', ?, ?)", [id, m.id, bytes.length, now]))
  return id
}

/**
 * Calls a handler directly with a context made by hand, without HTTP. Values become strings, so 0
 * arrives as '0'. `p` wraps round the four stores: call 5 runs on process 1.
 */
function call(p: number, name: string, who: Member, fields: Record<string, string | number> = {}): Promise<HandlerResult> {
  const ctx = {
    fields: { userCode: who.userCode, sessionCode: who.sessionCode, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) },
    input: {},
    lang: 'en',
    store: processes[p % processes.length],
    settings,
    now,
    log: { info() {}, warn() {}, error() {} },
  } as unknown as HandlerContext
  // The wrapper gives every caller a promise, whether the handler answers at once or later.
  return Promise.resolve(kycArea.handlers[name](ctx))
}

/**
 * A refusal carries its message key here, not the translated text, so the cases compare keys.
 */
const text = (r: HandlerResult) => ('messageKey' in r ? r.messageKey : r.msg)
/**
 * Undefined for a refusal, so a comparison with expected fields then fails on the value instead of
 * throwing.
 */
const infoOf = (r: HandlerResult): any => ('msg' in r ? (r.msg as { info: unknown }).info : undefined)

describe('identity readings on PostgreSQL across four processes', () => {
  it('answers a reading started on one process from another, once, and keeps one reading per member in the queue', async () => {
    const [who, other] = [await member(), await member()]
    // A back id of 0 stands for no photograph, which type 1 allows because it has no back.
    const start = { idType: 1, id_front_id: await picture(who, passportPng), id_back_id: 0, kyc_id: 0 }
    expect(text(await call(1, 'idOcrResult', who))).toBe('kyc_no_reading')
    expect((await call(0, 'IdOcr', who, start)).code).toBe(1)
    // Still being read on process 0: no other process takes a second one in.
    for (const p of [1, 2, 3]) expect(text(await call(p, 'IdOcr', who, start))).toBe('kyc_reading_busy')
    // The limit is per member: another member's reading is accepted right after the first member
    // was turned away.
    expect((await call(2, 'IdOcr', other, { ...start, id_front_id: await picture(other, solidPng(64, 64, [180, 180, 180])) })).code).toBe(1)
    // Once read, the result waits in the database, sealed: nothing of the document lies there in clear.
    const kept = async () => (await processes[1].run(q.get<{ result: string | null }>('SELECT result FROM kyc_readings WHERE member_id = ?', [who.id])))!.result
    // The result column is null until the reading ends. This polls at most 300 times 100 ms, about
    // 30 seconds, which stays inside the 60 seconds of the case.
    for (let i = 0; i < 300 && (await kept()) === null; i++) await new Promise((r) => setTimeout(r, 100))
    expect(await kept()).toMatch(/^v1\./)
    expect(await kept()).not.toContain('SPECI2014')
    // Asked of two other processes at once: one gets what was read, the other finds nothing left.
    const [a, b] = await Promise.all([call(1, 'idOcrResult', who), call(3, 'idOcrResult', who)])
    // Which of the two calls wins is not fixed, so the answers are told apart by code, not by
    // position.
    const got = [a, b].filter((r) => r.code === 1)
    expect(got).toHaveLength(1)
    expect(infoOf(got[0])).toMatchObject({ last_name_en: 'DE VRIES', first_name_en: 'ANNA MARIA', id_number: 'SPECI2014', country: { three_letter_code: 'NLD' } })
    // A reading that found a document has an id above 0; the empty one further down has 0.
    expect(infoOf(got[0]).id).toBeGreaterThan(0)
    expect([a, b].filter((r) => r.code !== 1).map(text)).toEqual(['kyc_no_reading'])
    // The other member's photograph had no document on it: empty fields, from whichever process.
    expect(await call(0, 'idOcrResult', other)).toEqual({ code: 1, msg: { info: { id: 0 } } })
    // Once read, the member may start again on any process.
    expect((await call(3, 'IdOcr', who, start)).code).toBe(1)
    // No polling this time: the result is asked for straight after the start, on a different
    // process, and still has to bring the finished reading.
    expect(infoOf(await call(2, 'idOcrResult', who))).toMatchObject({ id_number: 'SPECI2014' })
  }, 60_000)

  it('keeps a submitted identity once for concurrent duplicates, and any process opens it in the form', async () => {
    const who = await member()
    const address = await processes[0].run(
      q.exec(
        `INSERT INTO addresses (member_id, saved, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, delivery_name, delivery_phone, created_at, updated_at)
         VALUES (?, 1, 'Flat 1, 1 Queen’s Road, Hong Kong', '', '', '', '', '', '', ?, '', '', ?, ?) RETURNING id`,
        [who.id, countryByCode('HK')!.id, now, now],
      ),
    )
    // Submitting does not need a readable document. The same picture is stored twice under two
    // ids, so a mix-up of front and selfie would show when the form is opened.
    const plain = solidPng(64, 64, [180, 180, 180])
    const [front, selfie] = [await picture(who, plain), await picture(who, plain)]
    // All twelve submissions send this one object and therefore one requestId, which is what makes
    // them duplicates and not twelve attempts.
    const form = {
      idType: 1,
      kyc_id: 0,
      last_name_en: 'de Vries',
      first_name_en: 'Anna Maria',
      gender: 2,
      birthday: '1985-03-12',
      id_number: 'SPECI2014',
      id_issue_date: '2022-09-16',
      id_validity: '2032-09-15',
      id_ssn: '',
      phone: '51234567',
      country: countryByCode('HK')!.id,
      addressId: address.lastId as number,
      id_front: front,
      id_back: 0,
      id_selfie: selfie,
      requestId: randomUUID(),
    }
    // Indexes 0 to 11 over four stores give each process three of the duplicates.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call(i, 'submitKyc', who, form)))
    // The number of successes depends on timing: a duplicate that comes after the first has
    // finished gets the first answer again, also with code 1. One that comes earlier may only hear
    // that the request is running.
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1)
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('request_running')
    const rows = await processes[0].run(q.all<{ id: number }>('SELECT id FROM kyc_records WHERE member_id = ?', [who.id]))
    expect(rows).toHaveLength(1)
    const opened = await call(3, 'forKyc', who, { kyc_id: rows[0].id })
    expect(opened).toMatchObject({
      code: 1,
      msg: {
        info: { id: rows[0].id, id_front_id: front, id_selfie_id: selfie, last_name_en: 'DE VRIES', id_number: 'SPECI2014' },
        addressInfo: { id: address.lastId, address: 'Flat 1, 1 Queen’s Road, Hong Kong' },
        cardTypeInfo: { nextStep: 3 },
      },
    })
    // A member made just now asks for the record and is told it does not exist, although the id is
    // real.
    expect(text(await call(2, 'forKyc', await member(), { kyc_id: rows[0].id }))).toBe('kyc_not_found')
  })

  it('lists the member’s identities and deletes one once, from any process', async () => {
    const [who, other] = [await member(), await member()]
    const record = await processes[0].run(
      q.exec(
        `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
         VALUES (?, '1', 1, 'DE VRIES', 'ANNA', '852', '91234567', 'Flat 1, Hong Kong', ?, ?) RETURNING id`,
        [who.id, now, now],
      ),
    )
    const id = record.lastId as number
    const list = await call(1, 'listKyc', who)
    expect(list).toMatchObject({ code: 1, msg: { posts: [{ id, last_name_en: 'DE VRIES', kyc_status: 1, actions: [{ action: 'edit' }, { action: 'del' }] }] } })
    expect((await call(2, 'listKyc', other)) as unknown).toMatchObject({ msg: { posts: [] } })
    // Another member's record is answered like one that is not there.
    expect(text(await call(3, 'delKycLog', other, { pid: id }))).toBe('kyc_not_found')
    // One delete per process, all at once. Exactly one may succeed; the other three must be
    // answered as if the record had never been there.
    const deletes = await Promise.all(processes.map((_, p) => call(p, 'delKycLog', who, { pid: id })))
    expect(deletes.filter((r) => r.code === 1)).toHaveLength(1)
    expect(deletes.filter((r) => r.code !== 1).map(text)).toEqual(['kyc_not_found', 'kyc_not_found', 'kyc_not_found'])
    // The comparison is strict about type, so the count has to come back as the number 0, not as
    // text.
    expect(await processes[0].run(q.get('SELECT COUNT(*) AS n FROM kyc_records WHERE member_id = ?', [who.id]))).toEqual({ n: 0 })
  })
})
