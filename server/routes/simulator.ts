// The customer's side for demonstrations and tests, acting for the signed-in technician on
// his own orders: a new order near his reported position, the customer's confirmation and
// review. Off unless settings allow it; never open to an anonymous caller.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/api'
import { lenient, NO_FIELDS, type FieldsSchema } from '../lib/fieldSchemas'
import { fail } from '../lib/envelope'
import { runSimulator, simulatorAlert, SIMULATOR_PATHS, type SimulatorPath } from '../lib/simulator'
import { sendAlert } from '../lib/pushAlerts'

// an order the customer's side names is looked up in the simulator itself, which answers
// its own refusals, and only after its switch; scores out of range fall back to its defaults
const order = { order_sn: lenient('the order acted on: refused by the simulator, after its switch') }
const FIELDS: Record<SimulatorPath, FieldsSchema> = {
  'simulator/newOrder': NO_FIELDS,
  'simulator/confirm': order,
  'simulator/review': {
    ...order,
    service_score: lenient('service score: odd reads as the default'),
    technician_score: lenient('technician score: odd reads as the default'),
    content: lenient('review text: odd reads as empty, which is stored'),
  },
}

export async function simulatorRoutes(app: FastifyInstance): Promise<void> {
  for (const path of SIMULATOR_PATHS) {
    endpoint(app, path, { fields: FIELDS[path] }, ({ db, settings, tech, fields }) => {
      if (!settings.simulator) return fail('模拟器未开启')
      const answer = runSimulator(db, tech.id, path, fields)
      void sendAlert({ db, settings }, tech.id, simulatorAlert(db, tech.id, path, fields, answer))
      return answer
    })
  }
}
