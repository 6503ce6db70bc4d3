// The stand-in's signing keys for Web Push: made on first start, kept in the database, so
// subscriptions made against the public key stay valid across restarts.
import { generateVAPIDKeys } from 'web-push'
import { prepared, type DB } from '../db'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** the keys in force; the first call on a new database makes and stores them */
export function vapidKeys(db: DB): VapidKeys {
  const read = () => prepared(db, 'SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1').get() as VapidKeys | undefined
  const found = read()
  if (found) return found
  const made = generateVAPIDKeys()
  // two starts on one file at once: the first to write wins, both use its keys
  prepared(db, 'INSERT OR IGNORE INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(made.publicKey, made.privateKey, Date.now())
  return read() as VapidKeys
}
