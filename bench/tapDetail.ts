// With TAP_DETAIL=1 a flow prints what happened between a tap and what it waited for: the
// requests under way meanwhile (start, request, head and end from the tap, bytes on the wire /
// decoded), the page's marks and its long tasks (start from the tap + length). For telling
// one tap's conditions from another's; it measures nothing the figures use.
import type { Page } from '@playwright/test'
const SCRIPT = `(() => {
  const tap = TAP, drawn = DRAWN
  const res = performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd >= tap - 5 && e.startTime <= drawn + 200)
    .map((e) => e.name.replace(location.origin, '').slice(0, 60) + ' start ' + Math.round(e.startTime - tap) + ' req ' + Math.round(e.requestStart - tap) + ' head ' + Math.round(e.responseStart - tap) + ' end ' + Math.round(e.responseEnd - tap) + ' size ' + e.transferSize + '/' + e.decodedBodySize)
  const marks = performance.getEntriesByType('mark').filter((m) => m.startTime >= tap - 5 && m.startTime <= drawn + 300).map((m) => m.name + ' ' + Math.round(m.startTime - tap))
  const tasks = window.__benchLongTasks.filter((t) => t.start >= tap - 50 && t.start <= drawn + 100).map((t) => Math.round(t.start - tap) + '+' + Math.round(t.duration))
  return { res, marks, tasks }
})()`
export async function tapDetail(page: Page, label: string, tap: number, drawn: number): Promise<void> {
  if (!process.env.TAP_DETAIL) return
  const d = (await page.evaluate(SCRIPT.replace('TAP', String(tap)).replace('DRAWN', String(drawn)))) as { res: string[]; marks: string[]; tasks: string[] }
  console.log(`[detail] ${label} ${Math.round(drawn - tap)} ms\n  res: ${d.res.join('\n       ')}\n  marks: ${d.marks.join(', ')}\n  tasks: ${d.tasks.join(', ')}`)
}
