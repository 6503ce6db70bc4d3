// How a paragraph of a share poster is laid out: lines broken character by character at
// the box width, as many as the box height holds, the last one cut with "..." when the
// text does not fit.

export interface ParagraphBox {
  x: number
  y: number
  width: number
  height: number
  /** font size in pixels */
  size: number
  /** space between lines in pixels; 10 when absent */
  lineSpace?: number
}

export interface ParagraphLine {
  text: string
  x: number
  y: number
}

export const ELLIPSIS = '...'
export const DEFAULT_LINE_SPACE = 10

/** the line space of a box: its own when it is a number, else the default */
export function lineSpaceOf(box: Pick<ParagraphBox, 'lineSpace'>): number {
  const s = Number(box.lineSpace)
  return box.lineSpace === undefined || box.lineSpace === null || !Number.isFinite(s) ? DEFAULT_LINE_SPACE : s
}

/** how many lines of `size` fit into `height` with the line space between them */
export function linesThatFit(height: number, size: number, lineSpace: number): number {
  const n = Math.floor((Number(height) + lineSpace) / (Number(size) + lineSpace))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** breaks a text into lines no wider than `width`; a character wider than it stands alone */
export function breakLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(String(text ?? ''))) {
    if (ch === '\n') {
      lines.push(line)
      line = ''
      continue
    }
    if (line && measure(line + ch) > width) {
      lines.push(line)
      line = ch
    } else {
      line += ch
    }
  }
  if (line) lines.push(line)
  return lines
}

/** removes characters from the end until they are as wide as "..." together, then adds it */
export function cutWithEllipsis(line: string, measure: (s: string) => number): string {
  const chars = Array.from(line)
  const need = measure(ELLIPSIS)
  let removed = 0
  while (chars.length && removed < need) removed += measure(chars.pop()!)
  return chars.join('') + ELLIPSIS
}

export function layoutParagraph(text: string, box: ParagraphBox, measure: (s: string) => number): ParagraphLine[] {
  const space = lineSpaceOf(box)
  const fit = linesThatFit(box.height, box.size, space)
  let lines = breakLines(text, box.width, measure)
  if (lines.length > fit) {
    lines = lines.slice(0, fit)
    if (fit > 0) lines[fit - 1] = cutWithEllipsis(lines[fit - 1], measure)
  }
  return lines.map((t, p) => ({ text: t, x: box.x, y: box.y + p * (box.size + space) }))
}
