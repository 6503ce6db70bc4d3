import type { AreaSeed } from '../seed'

export const seedNews: AreaSeed = () => {}
