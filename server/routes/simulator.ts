// The customer's side for demonstrations and tests, acting for the signed-in technician on
// his own orders: a new order near his reported position, the customer's confirmation and
// review. Off unless settings allow it; never open to an anonymous caller.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/api'
import { fail } from '../lib/envelope'
import { runSimulator, SIMULATOR_PATHS } from '../lib/simulator'

export async function simulatorRoutes(app: FastifyInstance): Promise<void> {
  for (const path of SIMULATOR_PATHS) {
    endpoint(app, path, ({ db, settings, tech, fields }) => (settings.simulator ? runSimulator(db, tech.id, path, fields) : fail('模拟器未开启')))
  }
}
