// The privacy-number reply: `data` of the privacy calls is a JSON text whose body says
// whether a number was bound. Only the bound number is ever dialled.

export interface PrivacyNumberReply {
  body?: {
    Code?: string
    Message?: string
    SecretBindDTO?: {
      SecretNo?: string
      [k: string]: unknown
    }
    [k: string]: unknown
  }
  [k: string]: unknown
}

/** parses the reply's data; a text that is not a JSON object gives null */
export function parsePrivacyNumberReply(data: unknown): PrivacyNumberReply | null {
  let value: unknown = data
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PrivacyNumberReply) : null
}

/** the number to dial, or null unless the binding succeeded with a number */
export function secretNumberOf(data: unknown): string | null {
  const body = parsePrivacyNumberReply(data)?.body
  if (!body || body.Code !== 'OK') return null
  const no = body.SecretBindDTO?.SecretNo
  if (typeof no === 'number') return String(no)
  return typeof no === 'string' && no.trim() ? no.trim() : null
}
