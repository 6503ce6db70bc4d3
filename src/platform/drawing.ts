// The drawing surface: strokes on a canvas 2D context, sized for the device pixel ratio,
// with a white ground, exported as a PNG picture.

export interface Point {
  x: number
  y: number
}

export interface Pen {
  width: number
  cap: CanvasLineCap
  join: CanvasLineJoin
  colour: string
}

export const SIGNATURE_PEN: Pen = { width: 4, cap: 'round', join: 'round', colour: '#000000' }

type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>

export interface SurfaceCanvas {
  width: number
  height: number
  getContext(kind: '2d'): Ctx2D | null
  toBlob(cb: (b: Blob | null) => void, type?: string, quality?: number): void
}

export class DrawingSurface {
  private ctx: Ctx2D | null
  private last: Point | null = null
  private cssWidth = 0
  private cssHeight = 0

  constructor(
    private canvas: SurfaceCanvas,
    private pen: Pen = SIGNATURE_PEN,
  ) {
    this.ctx = canvas.getContext('2d')
  }

  /** sizes the backing store to css size × ratio, so strokes stay sharp; wipes the drawing */
  resize(cssWidth: number, cssHeight: number, ratio = 1): void {
    const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
    this.cssWidth = cssWidth
    this.cssHeight = cssHeight
    this.canvas.width = Math.max(1, Math.round(cssWidth * r))
    this.canvas.height = Math.max(1, Math.round(cssHeight * r))
    // a new backing store forgets the context state
    this.ctx = this.canvas.getContext('2d')
    this.ctx?.setTransform(r, 0, 0, r, 0, 0)
    this.clear()
  }

  clear(): void {
    this.last = null
    if (!this.ctx) return
    this.ctx.fillStyle = '#ffffff'
    this.ctx.fillRect(0, 0, this.cssWidth, this.cssHeight)
  }

  get drawing(): boolean {
    return this.last !== null
  }

  /** starts a stroke; a dot marks the point, so a tap leaves a trace too */
  begin(p: Point): void {
    this.last = p
    const c = this.ctx
    if (!c) return
    this.applyPen(c)
    c.beginPath()
    c.arc(p.x, p.y, this.pen.width / 2, 0, Math.PI * 2)
    c.fill()
  }

  /** a line from the last point to p, drawn at once over what is there */
  move(p: Point): void {
    if (!this.last) return
    const c = this.ctx
    if (c) {
      this.applyPen(c)
      c.beginPath()
      c.moveTo(this.last.x, this.last.y)
      c.lineTo(p.x, p.y)
      c.stroke()
    }
    this.last = p
  }

  /** ends the stroke; true when one was under way */
  end(): boolean {
    const was = this.last !== null
    this.last = null
    return was
  }

  /** the drawing as PNG at full quality, or null when the host cannot export */
  toBlob(): Promise<Blob | null> {
    return new Promise((resolve) => {
      try {
        this.canvas.toBlob((b) => resolve(b), 'image/png', 1)
      } catch {
        resolve(null)
      }
    })
  }

  private applyPen(c: Ctx2D) {
    c.lineWidth = this.pen.width
    c.lineCap = this.pen.cap
    c.lineJoin = this.pen.join
    c.strokeStyle = this.pen.colour
    c.fillStyle = this.pen.colour
  }
}

/** the point of a pointer event within the element's box */
export function pointWithin(ev: { clientX: number; clientY: number }, box: { left: number; top: number }): Point {
  return { x: ev.clientX - box.left, y: ev.clientY - box.top }
}
