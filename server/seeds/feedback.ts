import type { AreaSeed } from '../seed'

export const seedFeedback: AreaSeed = () => {}
