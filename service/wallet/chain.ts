// Deposit addresses in the chains' own formats, and the shapes of their transaction hashes.
// Keccak-256 is written out here because node:crypto only has SHA3-256, which pads differently.
import { createHash, createHmac } from 'node:crypto'
import QRCode from 'qrcode'

export const NETWORKS = {
  TRC20: { id: 1, title: 'USDT-TRC20' },
  ERC20: { id: 2, title: 'USDT-ERC20' },
} as const
export type Network = keyof typeof NETWORKS
export const NETWORK_NAMES = Object.keys(NETWORKS) as Network[]

export function networkById(id: number): Network | undefined {
  return NETWORK_NAMES.find((n) => NETWORKS[n].id === id)
}

/** A network named by its key ("TRC20") or its title ("USDT-TRC20"), in any case. */
export function networkByName(name: string): Network | undefined {
  const v = name.trim().toUpperCase()
  return NETWORK_NAMES.find((n) => n === v || NETWORKS[n].title === v)
}

// ---------------------------------------------------------------------------------------------
// Keccak-256

const MASK = (1n << 64n) - 1n
const ROUND_CONSTANTS = [
  0x0000000000000001n,
  0x0000000000008082n,
  0x800000000000808an,
  0x8000000080008000n,
  0x000000000000808bn,
  0x0000000080000001n,
  0x8000000080008081n,
  0x8000000000008009n,
  0x000000000000008an,
  0x0000000000000088n,
  0x0000000080008009n,
  0x000000008000000an,
  0x000000008000808bn,
  0x800000000000008bn,
  0x8000000000008089n,
  0x8000000000008003n,
  0x8000000000008002n,
  0x8000000000000080n,
  0x000000000000800an,
  0x800000008000000an,
  0x8000000080008081n,
  0x8000000000008080n,
  0x0000000080000001n,
  0x8000000080008008n,
]
// Rotation of lane x + 5y.
const ROTATIONS = [0, 1, 62, 28, 27, 36, 44, 6, 55, 20, 3, 10, 43, 25, 39, 41, 45, 15, 21, 8, 18, 2, 61, 56, 14]

const rotl = (v: bigint, n: number) => (n === 0 ? v : ((v << BigInt(n)) | (v >> BigInt(64 - n))) & MASK)

function keccakF(s: bigint[]): void {
  for (const rc of ROUND_CONSTANTS) {
    const c = [0, 1, 2, 3, 4].map((x) => s[x] ^ s[x + 5] ^ s[x + 10] ^ s[x + 15] ^ s[x + 20])
    for (let x = 0; x < 5; x++) {
      const d = c[(x + 4) % 5] ^ rotl(c[(x + 1) % 5], 1)
      for (let y = 0; y < 25; y += 5) s[x + y] ^= d
    }
    const b = new Array<bigint>(25)
    for (let x = 0; x < 5; x++) {
      for (let y = 0; y < 5; y++) b[y + 5 * ((2 * x + 3 * y) % 5)] = rotl(s[x + 5 * y], ROTATIONS[x + 5 * y])
    }
    for (let y = 0; y < 25; y += 5) {
      for (let x = 0; x < 5; x++) s[x + y] = b[x + y] ^ (~b[((x + 1) % 5) + y] & MASK & b[((x + 2) % 5) + y])
    }
    s[0] ^= rc
  }
}

/**
 * The 256-bit sponge: Keccak-256 pads with 0x01, SHA3-256 with 0x06 and is otherwise the same,
 * which lets node's SHA3-256 check this code.
 */
export function sponge256(data: Uint8Array, padByte: 0x01 | 0x06): Buffer {
  const rate = 136
  const padded = new Uint8Array(Math.floor(data.length / rate + 1) * rate)
  padded.set(data)
  padded[data.length] ^= padByte
  padded[padded.length - 1] ^= 0x80
  const s = new Array<bigint>(25).fill(0n)
  const view = new DataView(padded.buffer)
  for (let off = 0; off < padded.length; off += rate) {
    for (let i = 0; i < rate / 8; i++) s[i] ^= view.getBigUint64(off + i * 8, true)
    keccakF(s)
  }
  const out = Buffer.alloc(32)
  for (let i = 0; i < 4; i++) out.writeBigUInt64LE(s[i], i * 8)
  return out
}

export const keccak256 = (data: Uint8Array): Buffer => sponge256(data, 0x01)

/** EIP-55 mixed-case checksum of a 40-hex-digit address body. */
export function checksumAddress(hex40: string): string {
  const lower = hex40.toLowerCase()
  const hash = keccak256(Buffer.from(lower, 'ascii')).toString('hex')
  let out = '0x'
  for (let i = 0; i < 40; i++) out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i]
  return out
}

// ---------------------------------------------------------------------------------------------
// Base58check (Tron)

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest()

export function base58check(payload: Uint8Array): string {
  const bytes = Buffer.concat([payload, sha256(sha256(payload)).subarray(0, 4)])
  let n = BigInt('0x' + bytes.toString('hex'))
  let out = ''
  while (n > 0n) {
    out = BASE58[Number(n % 58n)] + out
    n /= 58n
  }
  for (const b of bytes) {
    if (b !== 0) break
    out = '1' + out
  }
  return out
}

/** The payload of a base58check text whose checksum holds; undefined otherwise. */
export function decodeBase58check(text: string): Buffer | undefined {
  let n = 0n
  for (const ch of text) {
    const i = BASE58.indexOf(ch)
    if (i < 0) return undefined
    n = n * 58n + BigInt(i)
  }
  let hex = n.toString(16)
  if (hex.length % 2) hex = '0' + hex
  const lead = /^1*/.exec(text)![0].length
  const bytes = Buffer.concat([Buffer.alloc(lead), Buffer.from(n === 0n ? '' : hex, 'hex')])
  if (bytes.length < 5) return undefined
  const payload = bytes.subarray(0, -4)
  return sha256(sha256(payload)).subarray(0, 4).equals(bytes.subarray(-4)) ? payload : undefined
}

// ---------------------------------------------------------------------------------------------
// Deposit addresses

/**
 * The member's deposit address on a network: 20 bytes of an HMAC over the member and network,
 * so the same member always gets the same address and nobody without the key can foresee one.
 */
export function depositAddress(key: string, memberId: number, network: Network): string {
  return keyedAddress(key, `deposit:${network}:${memberId}`, network)
}

/** A card application's own payment address on a network, made the same way as a member's deposit address. */
export function applicationPaymentAddress(key: string, applicationId: number, network: Network): string {
  return keyedAddress(key, `card-application:${network}:${applicationId}`, network)
}

function keyedAddress(key: string, label: string, network: Network): string {
  const body = createHmac('sha256', key).update(label).digest().subarray(0, 20)
  if (network === 'TRC20') return base58check(Buffer.concat([Buffer.from([0x41]), body]))
  return checksumAddress(body.toString('hex'))
}

/** The withdrawal address rule the app applies: a Tron "T" address or an "0x" address. */
export const WITHDRAW_ADDRESS = /^(?:T[A-Za-z0-9]{33}|0x[0-9A-Fa-f]{40})$/

/** The network an address belongs to by its shape. */
export function addressNetwork(address: string): Network | undefined {
  if (/^T[A-Za-z0-9]{33}$/.test(address)) return 'TRC20'
  if (/^0x[0-9A-Fa-f]{40}$/.test(address)) return 'ERC20'
  return undefined
}

/** A transaction hash as the chain writes it (Tron without "0x", Ethereum with), lower case; undefined when malformed. */
export function normaliseTxHash(network: Network, text: string): string | undefined {
  const v = text.trim()
  const m = /^(0x)?([0-9A-Fa-f]{64})$/.exec(v)
  if (!m) return undefined
  const hex = m[2].toLowerCase()
  return network === 'ERC20' ? `0x${hex}` : hex
}

// QR pictures of addresses, which never change; kept small, they are cheap to make again.
const qrCache = new Map<string, string>()
export async function qrImage(text: string): Promise<string> {
  const hit = qrCache.get(text)
  if (hit) return hit
  const image = await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 320 })
  if (qrCache.size >= 500) qrCache.delete(qrCache.keys().next().value as string)
  qrCache.set(text, image)
  return image
}
