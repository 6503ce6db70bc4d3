// Migrations on a database that already holds data, and statements compiled once.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, prepared } from './db'

const dir = join(import.meta.dirname, 'migrations')

/** a database as it stood before `name`: every earlier migration applied and recorded */
function databaseBefore(name: string) {
  // Names are compared and sorted as text, the same order `migrate` uses, so the state built here
  // is the one `migrate` would have left just before `name`.
  const db = new Database(':memory:')
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  for (const f of readdirSync(dir).filter((f) => /^\d+_.+\.sql$/.test(f) && f < name).sort()) {
    db.exec(readFileSync(join(dir, f), 'utf8'))
    // Without this row `migrate` would take the file as pending and run it a second time.
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(f)
  }
  return db
}

describe('money columns of an existing database', () => {
  // Each case gives an amount in yuan and the cents it must become. In floating point 0.29 * 100
  // is 28.999999999999996, so cutting off the fraction would give 28 where 29 is due; 0.1 + 0.2 is
  // slightly above 0.3 and must still give 30. The last amount, 9876543210 cents, does not fit in
  // 32 bits.
  it.each([
    ['half a yuan', 120.5, 12050],
    ['a float sum', 0.1 + 0.2, 30],
    ['a float tail under the cent', 0.29, 29],
    ['99.99', 99.99, 9999],
    ['a large amount', 98765432.1, 9876543210],
  ])('keep their value in cents: %s', (_, amount, cents) => {
    const db = databaseBefore('130_money_cents.sql')
    db.exec("INSERT INTO technicians (id, mobile, pwd_hash, created_at) VALUES (1, '13800000000', 'x', 0)")
    db.exec('INSERT INTO customers (id) VALUES (1)')
    db.prepare(
      `INSERT INTO orders (order_sn, technician_id, user_id, fare, total_money, pay_money, supplement_money, discount, technician_money)
       VALUES ('A', 1, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(amount, amount, amount, amount, amount, amount)
    // An order without a fare, to show that the conversion keeps NULL and does not turn it into 0.
    db.prepare("INSERT INTO orders (order_sn, technician_id, user_id, fare) VALUES ('B', 1, 1, NULL)").run()
    db.prepare("INSERT INTO service_items (id, name, duration, price) VALUES (1, '采耳', 60, ?)").run(amount)
    db.prepare("INSERT INTO invite_ranking (city, money) VALUES ('长沙市', ?)").run(amount)
    db.prepare("INSERT INTO referral_invitees (technician_id, mode, money, create_time) VALUES (1, 1, ?, '')").run(amount)
    db.prepare("INSERT INTO referral_orders (technician_id, mode, order_sn, money, create_time) VALUES (1, 1, 'A', ?, '')").run(amount)

    // `migrate` returns every file it applied, so the check is for this name among them;
    // migrations that sort after it run in the same call.
    expect(migrate(db)).toContain('130_money_cents.sql')

    const order = db.prepare("SELECT * FROM orders WHERE order_sn = 'A'").get() as Record<string, unknown>
    for (const column of ['fare', 'total_money', 'pay_money', 'supplement_money', 'discount', 'technician_money']) {
      expect(order[column + '_cents']).toBe(cents)
      // The old column must be gone, so that a query still reading yuan fails instead of returning
      // an outdated amount.
      expect(order).not.toHaveProperty(column)
    }
    expect((db.prepare("SELECT fare_cents FROM orders WHERE order_sn = 'B'").get() as { fare_cents: null }).fare_cents).toBeNull()
    expect(db.prepare('SELECT price_cents AS c FROM service_items').get()).toEqual({ c: cents })
    for (const table of ['invite_ranking', 'referral_invitees', 'referral_orders']) {
      expect(db.prepare(`SELECT money_cents AS c FROM ${table}`).get()).toEqual({ c: cents })
    }
  })
})

describe('prepared statements', () => {
  it('compiles each text once per database', () => {
    const a = new Database(':memory:')
    const b = new Database(':memory:')
    const sql = 'SELECT 1 AS one'
    // `toBe` compares identity: the second call must hand back the very same statement object, not
    // an equal one.
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    // A statement belongs to the connection that compiled it, so the same text on another database
    // needs its own.
    expect(prepared(a, sql)).not.toBe(prepared(b, sql))
    expect(prepared(b, sql).get()).toEqual({ one: 1 })
  })
})
