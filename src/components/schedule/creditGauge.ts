// The half-circle credit gauge: track, progress up to `load` of 100, the number and the
// scale marks 0, 50 and 100. X is half the canvas width.

type GaugeCtx = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'fillText'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
>

/**
 * The arc's centre height and radius in canvas units; its top lies at 170 - 100 = 70.
 */
const CY = 170
const R = 100

export function drawGauge(ctx: GaugeCtx, width: number, height: number, load: number): void {
  const x = width / 2
  // Text that is no number counts as 0 and the rest is held within 0 to 100, so the progress arc
  // can't run past the track: 130 gives 1.
  const share = Math.max(0, Math.min(100, Number(load) || 0)) / 100
  ctx.clearRect(0, 0, width, height)

  ctx.lineCap = 'round'
  ctx.lineWidth = 15
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)'
  ctx.beginPath()
  // Canvas y grows downward, so going from π to 2π passes over the top, left to right.
  ctx.arc(x, CY, R, Math.PI, 2 * Math.PI)
  ctx.stroke()

  const g = ctx.createLinearGradient(x - R, CY, x + R, 120)
  g.addColorStop(0.2, '#caffc6')
  g.addColorStop(0.4, '#d6ffd3')
  g.addColorStop(0.7, '#f7fef6')
  g.addColorStop(1, '#ffffff')
  ctx.strokeStyle = g
  ctx.beginPath()
  // A load of 50 ends at 1.5π, the topmost point.
  ctx.arc(x, CY, R, Math.PI, Math.PI + Math.PI * share)
  ctx.stroke()

  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.font = '50px serif'
  ctx.fillText(String(Math.round(Number(load) || 0)), x, 190)
  ctx.font = '18px serif'
  ctx.fillText('信用分', x, 140)

  ctx.textAlign = 'left'
  ctx.font = '14px SimHei, sans-serif'
  ctx.fillStyle = 'rgba(255, 255, 255, 0.8)'
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 0.5
  ctx.lineCap = 'butt'
  // Uses the line, fill and font settings made just above, so they must come first. The marks run
  // from 85 to 70 from the centre, inside the track's inner edge at 92.5.
  const mark = (x1: number, y1: number, x2: number, y2: number, label: string, tx: number, ty: number) => {
    ctx.beginPath()
    ctx.moveTo(x1, y1)
    ctx.lineTo(x2, y2)
    ctx.stroke()
    ctx.fillText(label, tx, ty)
  }
  mark(x - 85, CY, x - 70, CY, '0', x - 65, 173.5)
  mark(x, 85, x, 100, '50', x - 7, 115)
  mark(x + 85, CY, x + 70, CY, '100', x + 45, 173.5)
}
