// JSON Schema of the form fields the client sends. Every field arrives as text (or a list),
// and the handlers read it trimmed, so each rule allows blanks around the value. A missing
// field takes the empty default, which the rule then refuses in declaration order, the
// order the refusals have always come in. `refusal` names the text a broken field answers.
export interface FieldSchema {
  type: 'string'
  pattern?: string
  minLength?: number
  default?: string
  /** the refusal this field answers when it breaks its rule */
  refusal: string
}

export type FieldsSchema = Record<string, FieldSchema>

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const trimmed = (body: string) => `^\\s*(?:${body})\\s*$`

/** a field that must match `body` (a regular expression without anchors) */
export const matching = (body: string, refusal: string): FieldSchema => ({ type: 'string', pattern: trimmed(body), default: '', refusal })

/** a field that may be left out or empty, else must match `body` */
export const optional = (body: string, refusal: string): FieldSchema => ({ type: 'string', pattern: trimmed(`(?:${body})?`), refusal })

/** a whole number as the readers take it (`int()`) */
export const WHOLE = '-?\\d{1,15}'

/** 0 or 1, as `int()` reads them */
export const ZERO_OR_ONE = '-?0+|0*1'

export const wholeNumber = (refusal: string) => matching(WHOLE, refusal)

/** one of fixed texts */
export const oneOf = (values: Iterable<string | number>, refusal: string) => matching([...values].map((v) => escape(String(v))).join('|'), refusal)

/** anything but blanks */
export const filled = (refusal: string): FieldSchema => ({ type: 'string', pattern: '\\S', default: '', refusal })

/** sent and not empty, blanks counting (a password is read as sent) */
export const present = (refusal: string): FieldSchema => ({ type: 'string', minLength: 1, default: '', refusal })

/** the order named by its number, as the order steps take it */
export const ORDER_SN = { order_sn: filled('订单不存在') }
/** the order named by its record id */
export const ORDER_ID = { order_id: wholeNumber('订单不存在') }

/** a field that may be left out, but when sent must match `body` */
export const ifSent = (body: string, refusal: string): FieldSchema => ({ type: 'string', pattern: trimmed(body), refusal })

/** a calendar day as yyyy-mm-dd, by its shape */
export const DAY = '\\d{4}-\\d{2}-\\d{2}'

/** a mainland mobile number */
export const MOBILE = '1\\d{10}'
