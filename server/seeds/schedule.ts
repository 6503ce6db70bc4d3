import type { AreaSeed } from '../seed'

export const seedSchedule: AreaSeed = () => {}
