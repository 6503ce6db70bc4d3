import type { AreaSeed } from '../seed'

export const seedCredentials: AreaSeed = () => {}
