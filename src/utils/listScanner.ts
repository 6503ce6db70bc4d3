// Reads an envelope's text as it comes and hands out each entry of `data.list` once its last
// character is in, each parsed on its own. Entries are handed out only when the envelope's
// code, read before the list began, says success; otherwise (code after the list, a refusal,
// another shape) nothing comes and the caller waits for the whole reply. What it hands out is
// a preview: the whole reply, checked as always, is what counts.

export interface ListScanner {
  /** the next piece of the text; the entries completed in it, in order */
  push(piece: string): unknown[]
  /** the next piece of the text, read later through `take` */
  add(piece: string): void
  /** at most `max` more entries from the text added so far */
  take(max: number): unknown[]
  /** text added and not read yet (and more entries may come from it) */
  pending(): boolean
}

const OBJ = 0
const ARR = 1

// the value being copied out: a key of the envelope or of its data, the code, an entry
type Capture = 'key' | 'code' | 'entry'

/** how many backslashes stand right before `at`, back to `from` */
function backslashesBefore(text: string, at: number, from: number): number {
  let k = 0
  while (at - 1 - k >= from && text.charCodeAt(at - 1 - k) === 0x5c) k++
  return k
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

/** `success` reads the code's value as the envelope reader does */
export function listScanner(success: (code: unknown) => boolean): ListScanner {
  const stack: number[] = []
  // in the innermost object: a key comes next (after "{" or ","), else its value
  let wantKey = false
  const keys: (string | null)[] = [null, null, null]
  let inString = false
  let escaped = false
  let codeOk = false
  let listOpen = false
  // nothing more to hand out: the list ended, the code did not say success, the text broke
  let done = false

  let buf = ''
  let pos = 0
  let capture: Capture | null = null
  let capStart = -1
  let capDepth = 0
  let capPrimitive = false

  // the array at depth 3 that is the value of data.list
  const atList = () => listOpen && stack.length === 3

  function begin(kind: Capture, at: number, primitive: boolean) {
    capture = kind
    capStart = at
    capDepth = stack.length
    capPrimitive = primitive
  }

  function finish(end: number, out: unknown[]) {
    const kind = capture
    const raw = buf.slice(capStart, end)
    capture = null
    capStart = -1
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      done = true
      return
    }
    if (kind === 'key') keys[stack.length] = typeof value === 'string' ? value : null
    else if (kind === 'code') codeOk = success(value)
    else out.push(value)
  }

  /** a value starts at `at` with the character `c` at the current depth */
  function valueStarts(at: number, c: number) {
    const primitive = c !== 0x7b && c !== 0x5b && c !== 0x22
    if (stack.length === 1 && keys[1] === 'code') begin('code', at, primitive)
    else if (atList()) begin('entry', at, primitive)
  }

  function add(piece: string): void {
    if (!done) buf += piece
  }

  function take(max: number): unknown[] {
    const out: unknown[] = []
    if (done) return out
    const n = buf.length
    while (pos < n && !done && out.length < max) {
      if (inString) {
        // a string's end found by search: most of an order's text is inside strings
        if (escaped) {
          escaped = false
          pos++
          continue
        }
        const q = buf.indexOf('"', pos)
        if (q < 0) {
          escaped = backslashesBefore(buf, n, pos) % 2 === 1
          pos = n
          break
        }
        const escapedQuote = backslashesBefore(buf, q, pos) % 2 === 1
        pos = q + 1
        if (escapedQuote) continue
        inString = false
        if (capture && !capPrimitive && stack.length === capDepth) finish(pos, out)
        continue
      }
      if (capture === 'entry' && stack.length > capDepth) {
        // inside an entry only strings and brackets matter, up to its end
        while (pos < n) {
          const d = buf.charCodeAt(pos++)
          if (d === 0x22) {
            inString = true
            break
          }
          if (d === 0x7b) stack.push(OBJ)
          else if (d === 0x5b) stack.push(ARR)
          else if (d === 0x7d || d === 0x5d) {
            stack.pop()
            if (stack.length === capDepth) {
              wantKey = false
              finish(pos, out)
              break
            }
          }
        }
        continue
      }
      const c = buf.charCodeAt(pos++)
      // a number, true, false or null ends at the first character that is not its own
      if (capture && capPrimitive && stack.length === capDepth && (isSpace(c) || c === 0x2c || c === 0x7d || c === 0x5d)) {
        finish(pos - 1, out)
        if (done) break
      }
      if (isSpace(c)) continue
      // an envelope is an object; anything else is read whole by the caller
      if (stack.length === 0 && c !== 0x7b) {
        done = true
        break
      }
      const top = stack.length ? stack[stack.length - 1] : -1
      const valueHere = top === ARR ? c !== 0x2c && c !== 0x5d : top === OBJ ? !wantKey && c !== 0x2c && c !== 0x7d : stack.length === 0
      if (c === 0x22) {
        inString = true
        if (top === OBJ && wantKey) {
          wantKey = false
          if (stack.length <= 2 && !capture) begin('key', pos - 1, false)
        } else if (valueHere && !capture) valueStarts(pos - 1, c)
      } else if (c === 0x7b || c === 0x5b) {
        if (valueHere && !capture) valueStarts(pos - 1, c)
        if (c === 0x5b && stack.length === 2 && keys[1] === 'data' && keys[2] === 'list' && !capture) {
          // the list begins: its entries show only if success was read before it
          if (!codeOk) done = true
          listOpen = true
        }
        stack.push(c === 0x7b ? OBJ : ARR)
        wantKey = c === 0x7b
        if (stack.length <= 2) keys[stack.length] = null
      } else if (c === 0x7d || c === 0x5d) {
        if (atList() && c === 0x5d) done = true
        stack.pop()
        wantKey = false
        if (capture && !capPrimitive && stack.length === capDepth) finish(pos, out)
      } else if (c === 0x2c) {
        wantKey = top === OBJ
      } else if (c === 0x3a) {
        wantKey = false
      } else if (valueHere && !capture) {
        valueStarts(pos - 1, c)
      }
    }
    // keep only what a capture still needs and what is not read yet
    const from = done ? buf.length : capture ? capStart : pos
    buf = buf.slice(from)
    pos -= from
    if (capture) capStart = 0
    return out
  }

  const push = (piece: string): unknown[] => {
    add(piece)
    return take(Infinity)
  }

  return { push, add, take, pending: () => !done && pos < buf.length }
}
