// The service-radius counter of the position setting, in km; -1 means no limit.
export const NO_LIMIT = -1

/** one step down: at 10 or less the radius becomes "no limit" */
export function radiusDown(radius: number): number {
  return radius <= 10 ? NO_LIMIT : radius - 1
}

/** one step up: from "no limit" (or below) the next value is 10; no upper limit */
export function radiusUp(radius: number): number {
  return (radius <= NO_LIMIT ? 9 : radius) + 1
}

