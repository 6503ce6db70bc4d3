import { asText } from '../api/shape'
// The technician's service items: stored as the chosen ids joined by commas.

export function chosenIds(service: unknown): Set<number> {
  const ids = new Set<number>()
  for (const part of asText(service).split(',')) {
    const t = part.trim()
    if (/^\d+$/.test(t)) ids.add(Number(t))
  }
  return ids
}

/** the ids in ascending order joined by commas; empty text when none is chosen */
export function serviceIdsText(ids: Iterable<number>): string {
  return [...ids].sort((a, b) => a - b).join(',')
}

/** the choice with one id switched */
export function toggled(ids: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ids)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}
