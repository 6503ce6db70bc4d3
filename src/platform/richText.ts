// HTML fragments from the backend (notices, articles, agreements) pass through here before
// they are shown: scripts, event handlers, frames and javascript: addresses are dropped,
// ordinary markup, links and pictures stay. Links open outside the app's own page. Styles
// keep only what colours and lays out text in the flow: nothing may lift a fragment out of
// it (positioning, stacking, transforms, negative margins) and cover the screen, text sizes
// stay within what a notice needs so no glyph paints outside its box, and the app's own
// classes (its overlays among them) cannot be borrowed.
import createDOMPurify, { type Config } from 'dompurify'

const purifier = createDOMPurify(window)

const CONFIG: Config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'form', 'dialog'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'popover'],
  ALLOW_DATA_ATTR: false,
}

const FLOW_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'vertical-align',
  'list-style',
  'list-style-type',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
  'border-radius',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'width',
  'max-width',
])

const FONT_SIZE_WORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])
const WRAPPING = new Set(['normal', 'pre-wrap', 'pre-line', 'break-spaces'])

/** a plain length as a multiple of the 16-pixel text size (a bare number as itself), or null */
function relativeSize(value: string): number | null {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)?$/i.exec(value.replace(/\s*!important$/i, '').trim())
  if (!m) return null
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  return unit === 'px' ? n / 16 : unit === 'pt' ? n / 12 : unit === '%' ? n / 100 : n
}

const within = (n: number | null, low: number, high: number) => n !== null && n >= low && n <= high

/** sizes that could make a line far larger or smaller than its box */
const BOUNDED: Record<string, (value: string) => boolean> = {
  // 8 to 40 pixels; a bare number is no font size
  'font-size': (v) => FONT_SIZE_WORDS.has(v.toLowerCase()) || (!/^[\d.]+$/.test(v) && within(relativeSize(v), 0.5, 2.5)),
  'line-height': (v) => v.toLowerCase() === 'normal' || within(relativeSize(v), 1, 3),
  'white-space': (v) => WRAPPING.has(v.replace(/\s*!important$/i, '').toLowerCase()),
}

/** the declarations of a style attribute, split where no bracket or quote is open */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** the style with only in-flow declarations left; empty when none is */
export function flowStyle(style: string): string {
  return declarations(style)
    .map((d) => {
      const colon = d.indexOf(':')
      if (colon < 0) return ''
      const name = d.slice(0, colon).trim().toLowerCase()
      const value = d.slice(colon + 1).trim()
      if (!FLOW_PROPERTIES.has(name) || !value) return ''
      // escapes, addresses and expressions are no part of a colour or a length
      if (/[\\<>]|url\s*\(|expression\s*\(|image-set|@import/i.test(value)) return ''
      if ((name.startsWith('margin') || name === 'text-indent') && value.includes('-')) return ''
      if (BOUNDED[name] && !BOUNDED[name](value)) return ''
      return `${name}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  const style = node.getAttribute?.('style')
  if (style !== null && style !== undefined) {
    const kept = flowStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
})

/** markup safe to put into the page; anything but text gives empty markup */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifier.sanitize(html, CONFIG) as string
}
