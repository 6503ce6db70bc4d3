import type { AreaSeed } from '../seed'

export const seedEarnings: AreaSeed = () => {}
