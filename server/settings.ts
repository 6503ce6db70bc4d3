// Settings of the stand-in backend, from the environment, with documented defaults.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  /** SQLite file, created, migrated and seeded on first start */
  dbFile: string
  /** the built client */
  clientDir: string
  /** the app's own pictures, served under /verdane/ */
  picturesDir: string
  /** stored uploads, served under /uploads/ */
  uploadDir: string
  maxUploadBytes: number
  /** limit of every request body but an upload's */
  maxFormBytes: number
  /** pictures one technician may upload in any 24 hours, by count and by total size */
  uploadDayFiles: number
  uploadDayBytes: number
  /** an upload no record names is removed once it is this old */
  uploadReclaimHours: number
  /** the whole of a request but an upload, and of an upload, from its first byte */
  requestTimeoutMs: number
  uploadTimeoutMs: number
  /** scheme, host and port a phone reaches the stand-in at: the links inside invitation codes */
  publicUrl: string
  /** a session unused for this long is gone */
  sessionIdleDays: number
  /** sessions one technician keeps; a new one beyond this ends the longest unused */
  maxSessions: number
  demoMobile: string
  demoPassword: string
  /** a fixed code the stand-in SMS gateway sends, for tests; empty: a fresh random code per send */
  smsCode: string
  /** numbers the SMS gateway refuses, comma-separated */
  smsRefused: string[]
  /** enables the order simulator endpoint */
  simulator: boolean
  logRequests: boolean
  /** the newest client version the stand-in offers; empty: none newer than any */
  latestVersion: string
  /** how much a new database holds: the demo, or the demo beside a field-sized history */
  seed: SeedSize
  /** the contact a push service may write to about our alerts (mailto: or https:) */
  pushSubject: string
  /** a push service that has not answered in this long is given up for that alert */
  pushTimeoutMs: number
  /** a PEM file of further certificates to trust for push services (a relay with its own CA) */
  pushCaFile: string
}

/** the documented demo password: fine on this machine, known to anyone elsewhere */
export const DEFAULT_DEMO_PASSWORD = 'verdane123'

export type SeedSize = 'demo' | 'large'

function seedSize(v: string | undefined): SeedSize {
  const t = (v ?? '').trim() || 'demo'
  if (t !== 'demo' && t !== 'large') throw new Error(`SEED must be "demo" or "large", not "${t}"`)
  return t
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const s: Settings = {
    // this machine only: the demo account must not be reachable by default
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dbFile: env.DB_FILE || join(root, 'data/verdane.db'),
    clientDir: env.CLIENT_DIR || join(root, 'dist'),
    picturesDir: env.PICTURES_DIR || join(root, 'server/public/verdane'),
    uploadDir: env.UPLOAD_DIR || join(root, 'data/uploads'),
    maxUploadBytes: Number(env.MAX_UPLOAD_BYTES || 10 * 1024 * 1024),
    maxFormBytes: Number(env.MAX_FORM_BYTES || 64 * 1024),
    // a 40-order day at three photos each is 120 pictures: the limits are there against abuse
    uploadDayFiles: Number(env.UPLOAD_DAY_FILES || 1000),
    uploadDayBytes: Number(env.UPLOAD_DAY_BYTES || 2 * 1024 * 1024 * 1024),
    uploadReclaimHours: Number(env.UPLOAD_RECLAIM_HOURS || 7 * 24),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS || 30 * 1000),
    uploadTimeoutMs: Number(env.UPLOAD_TIMEOUT_MS || 120 * 1000),
    publicUrl: '',
    sessionIdleDays: Number(env.SESSION_IDLE_DAYS || 30),
    maxSessions: Number(env.MAX_SESSIONS || 10),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    smsCode: (env.SMS_CODE ?? '').trim(),
    smsRefused: (env.SMS_REFUSED ?? '19900000000').split(',').map((x) => x.trim()).filter(Boolean),
    simulator: (env.SIMULATOR ?? '1') !== '0',
    logRequests: env.LOG_REQUESTS === '1',
    latestVersion: (env.LATEST_VERSION ?? '').trim(),
    seed: overrides.seed ?? seedSize(env.SEED),
    pushSubject: env.PUSH_SUBJECT || 'mailto:ops@verdane.invalid',
    pushTimeoutMs: Number(env.PUSH_TIMEOUT_MS || 5000),
    pushCaFile: env.PUSH_CA_FILE || '',
  }
  const merged = { ...s, ...overrides }
  merged.publicUrl = (overrides.publicUrl ?? env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '') || shownAddress(merged.host, merged.port)
  if (merged.smsCode && !isLoopback(merged.host)) {
    throw new Error(`SMS_CODE fixes every SMS code: it is for tests on this machine, not with HOST=${merged.host}`)
  }
  return merged
}

/** 127.0.0.0/8, ::1 and the name of this machine itself */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/** the address the stand-in prints for where it listens */
export function shownAddress(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${h}:${port}`
}
