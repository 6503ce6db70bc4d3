// What an area's seed receives; its own module so the seeds and their caller import it
// without importing each other.
import type { DB } from '../db'
import type { Settings } from '../settings'

export type AreaSeed = (db: DB, technicianId: number, settings: Settings) => void
