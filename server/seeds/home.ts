import type { AreaSeed } from '../seed'

export const seedHome: AreaSeed = () => {}
