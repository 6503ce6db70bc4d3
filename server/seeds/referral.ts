import type { AreaSeed } from '../seed'

export const seedReferral: AreaSeed = () => {}
