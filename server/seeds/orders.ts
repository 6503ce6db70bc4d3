import type { AreaSeed } from '../seed'

/** where the demo technician works: new simulated orders land near it */
export const DEMO_AREA = { lat: 28.1788, lng: 112.9388 }

export const seedOrders: AreaSeed = () => {}
