// What a CPU profile says of one main-thread task: the functions' own time inside it, and the
// call paths' inclusive time, for the tracing tools.

interface Frame {
  functionName: string
  url: string
  lineNumber: number
}
interface ProfileNode {
  id: number
  callFrame: Frame
  children?: number[]
}
export interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}
export interface Span {
  ts: number
  dur?: number
}

const where = (f: Frame) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`

export function taskProfile(profile: CpuProfile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  const times: number[] = []
  let t = profile.startTime
  for (const dt of profile.timeDeltas) times.push((t += dt))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  /** each sample inside the task, with the time it stands for in ms */
  const eachSample = (task: Span, take: (id: number, ms: number) => void) =>
    profile.samples.forEach((id, i) => {
      if (times[i] < task.ts || times[i] > task.ts + (task.dur ?? 0)) return
      take(id, (profile.timeDeltas[i + 1] ?? 200) / 1000)
    })
  return {
    /** each sample inside the task: the frame it was in and the time it stands for, in ms */
    eachFrame(task: Span, take: (frame: Frame, ms: number) => void) {
      eachSample(task, (id, ms) => take(nodes.get(id)!.callFrame, ms))
    },
    /** the functions' own time inside the task, longest first */
    selfTimes(task: Span, most: number): [string, number][] {
      const self = new Map<string, number>()
      eachSample(task, (id, ms) => {
        const key = where(nodes.get(id)!.callFrame)
        self.set(key, (self.get(key) ?? 0) + ms)
      })
      return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, most)
    },
    /** top-down: the call paths' inclusive time inside the task, from `least` ms */
    printTree(task: Span, least: number, deepest: number, indentAtMost: number) {
      const incl = new Map<number, number>()
      eachSample(task, (id, ms) => {
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) incl.set(n, (incl.get(n) ?? 0) + ms)
      })
      const walk = (id: number, depth: number) => {
        const v = incl.get(id) ?? 0
        if (v < least || depth > deepest) return
        const node = nodes.get(id)!
        console.log(`${'  '.repeat(Math.min(depth, indentAtMost))}${v.toFixed(1)} ${where(node.callFrame)}`)
        for (const c of node.children ?? []) walk(c, depth + 1)
      }
      walk(profile.nodes[0].id, 0)
    },
  }
}
