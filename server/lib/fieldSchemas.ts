// TypeBox rules of the form fields the client sends. Every field arrives as text (or a list),
// and the handlers read it trimmed, so each rule allows blanks around the value. A field
// with a rule of its content is filled with the empty text when missing, which the rule
// then refuses in declaration order, the order the refusals have always come in; every
// other field may be left out. `refusal` names the text a broken field answers.
import Type, { type TProperties, type TSchema } from 'typebox'

/** one field's rule: a TypeBox type with the refusal it answers when broken */
export type FieldSchema = TSchema & {
  /** none for a field never refused, which then answers the general refusal */
  refusal?: string
}

export type FieldsSchema = TProperties

/**
 * how the validator reads these rules: `refusal` is ours, fields are texts or lists as sent
 * (never turned from one into the other), and a rule may allow several types
 */
export const VALIDATOR_OPTIONS = { keywords: ['refusal'], coerceTypes: false, allowUnionTypes: true }

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const trimmed = (body: string) => `^\\s*(?:${body})\\s*$`

/** a field that must match `body` (a regular expression without anchors) */
export const matching = (body: string, refusal: string) => Type.String({ pattern: trimmed(body), default: '', refusal })

/** a field that may be left out or empty, else must match `body` */
export const optional = (body: string, refusal: string) => Type.Optional(Type.String({ pattern: trimmed(`(?:${body})?`), refusal }))

/** a whole number as the readers take it (`int()`) */
export const WHOLE = '-?\\d{1,15}'

/** 0 or 1, as `int()` reads them */
export const ZERO_OR_ONE = '-?0+|0*1'

export const wholeNumber = (refusal: string) => matching(WHOLE, refusal)

/** one of fixed texts */
export const oneOf = (values: Iterable<string | number>, refusal: string) => matching([...values].map((v) => escape(String(v))).join('|'), refusal)

/** anything but blanks */
export const filled = (refusal: string) => Type.String({ pattern: '\\S', default: '', refusal })

/** sent and not empty, blanks counting (a password is read as sent) */
export const present = (refusal: string) => Type.String({ minLength: 1, default: '', refusal })

/** the order named by its number, as the order steps take it */
export const ORDER_SN = { order_sn: filled('订单不存在') }
/** the order named by its record id */
export const ORDER_ID = { order_id: wholeNumber('订单不存在') }

/** a field that may be left out, but when sent must match `body` */
export const ifSent = (body: string, refusal: string) => Type.Optional(Type.String({ pattern: trimmed(body), refusal }))

/** a calendar day as yyyy-mm-dd, by its shape */
export const DAY = '\\d{4}-\\d{2}-\\d{2}'

/** a mainland mobile number */
export const MOBILE = '1\\d{10}'

/** the fields of a route that reads none (the token, as a header or `openid`, is the sign-in hook's) */
export const NO_FIELDS = {}

// The fields whose content the handler checks itself (after a lookup, against the stored
// record, on a trimmed length). Where the handler refuses an unusable value with one text,
// the rule states the type and answers that same text for a value of another type (a list
// or a record where one text belongs); the handler's checks of the content keep theirs.

/** one text, its content the handler's to check */
export const sentText = (refusal: string, description: string) => Type.Optional(Type.String({ description, refusal }))

/** a number: text from a form, a number from a JSON body */
export const sentNumber = (refusal: string, description: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Number()], { description, refusal }))

/**
 * a field whose type the rule cannot state: `why` says how the handler reads it (every
 * value read as something, a list in several shapes, left out told from sent); the handler
 * reads it with `text()`, `int()` or `list()`, and a value it cannot use reads as empty
 */
export const lenient = (why: string) => Type.Optional(Type.Unknown({ description: why }))

/** the same, filled with `fallback` when left out */
export const lenientOr = (fallback: string, why: string) => Type.Unknown({ description: why, default: fallback })

/** a page number */
export const PAGE = { page: lenientOr('1', 'any value reads: all but a whole number from 1 is the first page') }
