import qs from 'qs'

/** the same form encoding the client uses */
export const encodeForm = (fields: Record<string, unknown>) => qs.stringify(fields, { arrayFormat: 'indices' })
