import type { AreaSeed } from '../seed'

export const seedOrderService: AreaSeed = () => {}
