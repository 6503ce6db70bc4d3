// JSON Schema of the form fields the client sends. Every field arrives as text (or a list),
// and the handlers read it trimmed, so each rule allows blanks around the value. A missing
// field takes the empty default, which the rule then refuses in declaration order, the
// order the refusals have always come in. `refusal` names the text a broken field answers.
export interface FieldSchema {
  type: 'string' | readonly SentType[]
  pattern?: string
  minLength?: number
  default?: string
  /** how the handler reads a field it checks for itself */
  description?: string
  /** the refusal this field answers when it breaks its rule; none for a field never refused */
  refusal?: string
}

type SentType = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object'

export type FieldsSchema = Record<string, FieldSchema>

/**
 * how the validator reads these rules: `refusal` is ours, fields are texts or lists as sent
 * (never turned from one into the other), and a field the handler reads for itself may be
 * of any type sent
 */
export const VALIDATOR_OPTIONS = { keywords: ['refusal'], coerceTypes: false, allowUnionTypes: true }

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

/** the fields of a route that reads none (the token, as a header or `openid`, is the sign-in hook's) */
export const NO_FIELDS: FieldsSchema = {}

// what a field can hold as sent: text, a list or an indexed record from the form parser, a
// scalar from a JSON body
const SENT: readonly SentType[] = ['string', 'number', 'boolean', 'null', 'array', 'object']

/**
 * a field the handler reads and checks for itself (`text()`, `int()`, `list()`): a value it
 * cannot use reads as empty or as `fallback`, so the schema states the field and refuses
 * nothing, and the handler's own refusal (after a lookup, on a date, on a trimmed length)
 * keeps its text
 */
export const lenient = (description: string, fallback?: string): FieldSchema => ({
  type: SENT,
  description,
  ...(fallback === undefined ? {} : { default: fallback }),
})

/** a page number: anything but a whole number from 1 reads as the first page */
export const PAGE = { page: lenient('page number from 1', '1') }
