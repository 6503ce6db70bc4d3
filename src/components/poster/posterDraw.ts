// Composing a share poster: every item made ready (pictures fetched first, in parallel),
// then the card and the items recorded in list order, so later items cover earlier ones,
// and the recording rendered at once.
import { layoutParagraph } from '../../utils/paragraph'
import { asText } from '../../api/shape'

export interface PosterArea {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterItem {
  type: 'text' | 'textarea' | 'image'
  x: number
  y: number
  text?: string
  color?: string
  size?: number
  textBaseline?: CanvasTextBaseline
  width?: number
  height?: number
  lineSpace?: number
  path?: string
  area?: PosterArea
  shape?: 'circle' | string
  rotate?: number
  /** position in the list, set by the poster */
  index?: number
}

export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'rect'
  | 'arc'
  | 'clip'
  | 'translate'
  | 'rotate'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'clearRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'font'
  | 'textBaseline'
>

export type DrawOp = (ctx: PosterContext) => void

export interface FetchedPicture {
  /** a local address of the picture */
  path: string
  source: CanvasImageSource
}

/** the card behind the items: x 100 to 700, y 740 to 910, corners rounded by 20 */
export const CARD = { left: 100, top: 740, right: 700, bottom: 910, radius: 20 }

export function recordCard(ops: DrawOp[], colour: string): void {
  const { left: l, top: t, right: r, bottom: b, radius: k } = CARD
  ops.push((c) => {
    c.beginPath()
    c.moveTo(l + k, t)
    c.lineTo(r - k, t)
    c.quadraticCurveTo(r, t, r, t + k)
    c.lineTo(r, b - k)
    c.quadraticCurveTo(r, b, r - k, b)
    c.lineTo(l + k, b)
    c.quadraticCurveTo(l, b, l, b - k)
    c.lineTo(l, t + k)
    c.quadraticCurveTo(l, t, l + k, t)
    c.closePath()
    c.fillStyle = colour
    c.strokeStyle = colour
    c.fill()
    c.stroke()
  })
}

const font = (size: number) => `${size}px sans-serif`

function textOp(text: string, x: number, y: number, item: PosterItem): DrawOp {
  return (c) => {
    c.fillStyle = item.color ?? '#000'
    c.font = font(Number(item.size) || 14)
    c.textBaseline = item.textBaseline ?? 'top'
    c.fillText(text, x, y)
  }
}

/** degrees of a turn, taken modulo 360 */
export const turnOf = (rotate: unknown) => ((Number(rotate) || 0) % 360) * (Math.PI / 180)

export function recordItem(ops: DrawOp[], item: PosterItem, picture: CanvasImageSource | undefined, measureCtx: PosterContext): void {
  if (item.type === 'text') {
    ops.push(textOp(asText(item.text), item.x, item.y, item))
    return
  }
  if (item.type === 'textarea') {
    const size = Number(item.size) || 14
    measureCtx.font = font(size)
    const measure = (s: string) => measureCtx.measureText(s).width
    const box = { x: item.x, y: item.y, width: Number(item.width) || 0, height: Number(item.height) || 0, size, lineSpace: item.lineSpace }
    for (const line of layoutParagraph(asText(item.text), box, measure)) ops.push(textOp(line.text, line.x, line.y, item))
    return
  }
  if (!picture) throw new Error('poster picture missing: ' + item.index)
  const w = Number(item.width) || 0
  const h = Number(item.height) || 0
  const clipped = item.area || item.shape === 'circle'
  if (!clipped) {
    ops.push((c) => c.drawImage(picture, item.x, item.y, w, h))
    return
  }
  const cx = item.x + w / 2
  const cy = item.y + h / 2
  ops.push((c) => {
    c.save()
    c.beginPath()
    if (item.area) c.rect(item.area.x, item.area.y, item.area.width, item.area.height)
    else c.arc(cx, cy, w / 2, 0, Math.PI * 2)
    c.clip()
    c.translate(cx, cy)
    c.rotate(turnOf(item.rotate))
    c.drawImage(picture, -w / 2, -h / 2, w, h)
    c.restore()
  })
}

export interface ComposeHooks {
  fetchPicture: (path: string) => Promise<FetchedPicture>
  /** the whole recording, once every item is ready */
  render: (ops: DrawOp[]) => void
  error: (e: unknown) => void
}

/**
 * One composition. A picture that cannot be fetched keeps the queue short: nothing is
 * rendered and nothing reported. A later `start` makes the fetches of an earlier one stale.
 */
export class PosterComposer {
  private generation = 0
  /** items still to be recorded */
  counter = 0

  constructor(
    private ctx: PosterContext,
    private hooks: ComposeHooks,
  ) {}

  start(list: readonly PosterItem[], cardColour: string): void {
    const gen = ++this.generation
    const items = list.map((it, index) => ({ ...it, index }))
    this.counter = items.length
    const drawPathQueue: PosterItem[] = []
    const pictures = new Map<number, CanvasImageSource>()
    const ready = (item: PosterItem) => {
      if (gen !== this.generation) return
      drawPathQueue.push(item)
      if (drawPathQueue.length === items.length) this.record(drawPathQueue, pictures, cardColour)
    }
    if (!items.length) this.record([], pictures, cardColour)
    for (const item of items) {
      if (item.type !== 'image') {
        ready(item)
        continue
      }
      this.hooks
        .fetchPicture(asText(item.path))
        .then((got) => {
          pictures.set(item.index, got.source)
          ready({ ...item, path: got.path })
        })
        .catch(() => {
          /* the poster waits for an item that never comes */
        })
    }
  }

  private record(queue: PosterItem[], pictures: Map<number, CanvasImageSource>, cardColour: string) {
    try {
      const ops: DrawOp[] = []
      recordCard(ops, cardColour)
      for (const item of [...queue].sort((a, b) => a.index! - b.index!)) {
        recordItem(ops, item, pictures.get(item.index!), this.ctx)
        this.counter--
      }
      if (this.counter === 0) this.hooks.render(ops)
    } catch (e) {
      this.hooks.error(e)
    }
  }
}
