// Moments named by their Beijing wall-clock time, so a test reads the same on a machine
// in any zone (month from 1, as people write it).
export const beijing = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s))

/** the phone zones the time tables run in: west of, at and east of the platform's */
export const PHONE_ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'] as const
