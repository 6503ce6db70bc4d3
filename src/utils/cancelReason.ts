import { asText } from '../api/shape'
// The reason sent with a cancellation: the chosen reason, a full-width comma, then the
// typed text; or the typed text alone when no reason was chosen.

export const CANCEL_TEXT_MAX = 50

export interface CancelChoice {
  name: string
}

/** null when nothing was chosen and nothing typed */
export function cancelReasonOf(reasons: readonly CancelChoice[], chosen: number | null, typed: string): string | null {
  const text = (typed ?? '').trim()
  const reason = chosen === null || chosen === undefined ? undefined : reasons[chosen]
  if (!reason) return text ? text : null
  return asText(reason.name) + '，' + text
}
