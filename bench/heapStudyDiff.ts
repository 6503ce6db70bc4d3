// Reads two heap snapshots of bench/heapStudy.ts and prints what grew between them: compiled
// code by the function and the script it belongs to, and the other objects by name.
//
//   npx tsx bench/heapStudyDiff.ts A.heapsnapshot B.heapsnapshot [TOP=40]
import { readFileSync } from 'node:fs'

/**
 * Nodes and edges are flat runs of numbers, cut into records by the length of the matching field
 * list. Names are indexes into `strings`.
 */
interface Raw {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[]; edge_fields: string[]; edge_types: unknown[] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

interface Node {
  type: string
  name: string
  id: number
  size: number
}

/**
 * A node is known here by its position in `nodes`; `out` and `retainers` use the same positions.
 * The engine's own `id` is a separate number, used only in labels and lookups by id.
 */
interface Graph {
  nodes: Node[]
  /** per node: [edge type, edge name, target] */
  out: Array<Array<[string, string, number]>>
  /**
   * The reverse of `out`: the positions of the nodes that point at this one, repeated when one
   * node points here by several edges.
   */
  retainers: number[][]
}

function load(file: string): Graph {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Raw
  const nf = s.snapshot.meta.node_fields
  const ef = s.snapshot.meta.edge_fields
  const ntypes = s.snapshot.meta.node_types[0] as string[]
  const etypes = s.snapshot.meta.edge_types[0] as string[]
  const N = nf.length
  const E = ef.length
  // Offsets are looked up by field name, so the order in which the engine lists the fields does
  // not matter.
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f))
  const count = s.nodes.length / N
  const nodes: Node[] = []
  const out: Graph['out'] = []
  // Filled for every node before the walk, because an edge may point at a node that comes later.
  const retainers: number[][] = Array.from({ length: count }, () => [])
  // Edges carry no source: they lie in node order, and each node owns the next `edge_count` of
  // them. So `e` must run on across nodes and never restart; one edge too few or too many would
  // shift the edges of all nodes after it.
  let e = 0
  for (let i = 0; i < count; i++) {
    const b = i * N
    nodes.push({ type: ntypes[s.nodes[b + nType]], name: s.strings[s.nodes[b + nName]], id: s.nodes[b + nId], size: s.nodes[b + nSize] })
    const mine: Array<[string, string, number]> = []
    for (let k = 0; k < s.nodes[b + nEdges]; k++, e += E) {
      const t = etypes[s.edges[e + eType]]
      const raw = s.edges[e + eName]
      // Element and hidden edges hold a plain number here, the other types an index into
      // `strings`.
      const name = t === 'element' || t === 'hidden' ? String(raw) : s.strings[raw]
      // `to_node` is an offset into the flat array, not a position: with seven fields per node, 21
      // means node 3.
      const to = s.edges[e + eTo] / N
      mine.push([t, name, to])
      retainers[to].push(i)
    }
    out.push(mine)
  }
  return { nodes, out, retainers }
}

/**
 * Recognised by its edge to a script, not by its node name; two edge names are accepted.
 */
const isFunctionInfo = (g: Graph, i: number) => g.out[i].some(([, n]) => n === 'script_or_debug_info' || n === 'script')

/**
 * Follows the function info to its script and on to the script's name, then cuts all up to the
 * last `/assets/`, leaving the bare file name. Gives `?` when there is no script edge.
 */
function scriptName(g: Graph, sfi: number): string {
  const edge = g.out[sfi].find(([, n]) => n === 'script_or_debug_info' || n === 'script')
  if (!edge) return '?'
  const script = edge[2]
  const named = g.out[script].find(([, n]) => n === 'name')
  const text = named ? g.nodes[named[2]].name : g.nodes[script].name
  return (text || '(no address)').replace(/^.*\/assets\//, '')
}

/**
 * The node id keeps functions of the same name apart, and it stays with an object across snapshots
 * of one running page, so labels from A and B can be matched. A node `system / SharedFunctionInfo
 * / setup` with id 91 in index.js reads `setup#91 @ index.js`.
 */
const functionName = (g: Graph, sfi: number) =>
  `${g.nodes[sfi].name.replace(/^system \/ SharedFunctionInfo( \/ )?/, '') || '(anonymous)'}#${g.nodes[sfi].id} @ ${scriptName(g, sfi)}`

/** the function (name#id @ script) a code object belongs to, looking a few retainers up */
function owner(g: Graph, i: number): string {
  // Retainers can form loops; `seen` keeps each node from being queued twice.
  const seen = new Set([i])
  let wave = [i]
  // Goes level by level, so the nearest function wins. Depth 0 is the node itself, which leaves at
  // most three steps up.
  for (let depth = 0; depth < 4 && wave.length; depth++) {
    const next: number[] = []
    for (const n of wave) {
      if (isFunctionInfo(g, n)) return functionName(g, n)
      if (g.nodes[n].type === 'closure') {
        const shared = g.out[n].find(([, name]) => name === 'shared')
        if (shared) return functionName(g, shared[2])
      }
      for (const r of g.retainers[n])
        if (!seen.has(r)) {
          seen.add(r)
          next.push(r)
        }
    }
    wave = next
  }
  return '(no function)'
}

interface Tally {
  bytes: number
  count: number
}

function add(map: Map<string, Tally>, key: string, bytes: number) {
  const t = map.get(key) ?? { bytes: 0, count: 0 }
  t.bytes += bytes
  t.count += 1
  map.set(key, t)
}

function summary(g: Graph) {
  const codeByOwner = new Map<string, Tally>()
  const codeByScript = new Map<string, Tally>()
  const codeByKind = new Map<string, Tally>()
  const objects = new Map<string, Tally>()
  const machineByOwner = new Map<string, Tally>()
  const ids = new Map<number, number>()
  g.nodes.forEach((n, i) => {
    ids.set(n.id, i)
    if (n.type === 'native' || n.type === 'synthetic') return
    if (n.type === 'code') {
      const who = owner(g, i)
      add(codeByOwner, who, n.size)
      // The script is the label's part after ` @ `. `(no function)` has no such part and stands
      // under its own name.
      add(codeByScript, who.split(' @ ')[1] ?? who, n.size)
      // Counted in `codeByOwner` too: machine code is a part of that total, not an addition to it.
      if (n.name === 'system / InstructionStream') add(machineByOwner, who, n.size)
      add(codeByKind, n.name.startsWith('system /') ? n.name : '(function info or named code)', n.size)
    } else add(objects, `${n.type}: ${n.name.slice(0, 60)}`, n.size)
  })
  return { machineByOwner, codeByOwner, codeByScript, codeByKind, objects, ids }
}

/**
 * Prints B minus A per key, a key missing on one side counting as zero: 2048 bytes in A and 5120
 * in B give 3.0 KB. The largest changes come first, shrinking ones included.
 */
function printDiff(title: string, a: Map<string, Tally>, b: Map<string, Tally>, top: number) {
  const keys = new Set([...a.keys(), ...b.keys()])
  const rows = [...keys].map((k) => {
    const x = a.get(k) ?? { bytes: 0, count: 0 }
    const y = b.get(k) ?? { bytes: 0, count: 0 }
    return { k, db: y.bytes - x.bytes, dc: y.count - x.count }
  })
  // Summed over all keys, so the heading may exceed what the `top` printed rows add up to.
  const total = rows.reduce((s, r) => s + r.db, 0)
  console.log(`\n## ${title}: ${(total / 1024).toFixed(1)} KB`)
  rows.sort((p, q) => Math.abs(q.db) - Math.abs(p.db))
  for (const r of rows.slice(0, top)) if (r.db || r.dc) console.log(`${(r.db / 1024).toFixed(1).padStart(8)} KB ${String(r.dc).padStart(6)}  ${r.k}`)
}

/** per function, its optimised code (code with deoptimisation data): machine code and metadata bytes */
function optimized(g: Graph): Map<string, Tally> {
  const byFunction = new Map<string, Tally>()
  g.nodes.forEach((n, i) => {
    if (n.name !== 'system / Code') return
    const data = g.out[i].find(([, name]) => name === 'deoptimization_data')
    if (!data) return
    // the deoptimisation data names the function first among those it inlined
    const wrapper = g.out[data[2]].find(([, , to]) => g.nodes[to].name.includes('SharedFunctionInfoWrapper'))
    const sfi = wrapper && g.out[wrapper[2]].find(([, , to]) => isFunctionInfo(g, to))
    // The code object's own size plus that of each code node it points at directly; nothing deeper
    // is followed.
    const bytes = g.out[i].reduce((t, [, , to]) => t + (g.nodes[to].type === 'code' ? g.nodes[to].size : 0), n.size)
    // The tally's count is the number of optimised code objects under this label, which `main`
    // reads to find functions with more than one.
    add(byFunction, sfi ? functionName(g, sfi[2]) : '(unknown)', bytes)
  })
  return byFunction
}

const functionInfos = (g: Graph) => g.nodes.filter((_, i) => isFunctionInfo(g, i)).length

function main() {
  const [fa, fb, topText = '40'] = process.argv.slice(2)
  const top = Number(topText)
  const ga = load(fa)
  const gb = load(fb)
  const a = summary(ga)
  const b = summary(gb)
  printDiff('compiled code by script', a.codeByScript, b.codeByScript, top)
  printDiff('compiled code by kind', a.codeByKind, b.codeByKind, top)
  printDiff('compiled code by function', a.codeByOwner, b.codeByOwner, top)
  printDiff('machine code by function', a.machineByOwner, b.machineByOwner, top)
  printDiff('other objects by name', a.objects, b.objects, top)
  const oa = optimized(ga)
  const ob = optimized(gb)
  // Matched by label, so a function counts as kept only if its name, id and script are the same in
  // both snapshots.
  const kept = [...ob.keys()].filter((k) => oa.has(k))
  const fresh = [...ob.keys()].filter((k) => !oa.has(k))
  const dropped = [...oa.keys()].filter((k) => !ob.has(k))
  const twice = [...ob.values()].filter((v) => v.count > 1).length
  const freshKb = fresh.reduce((t, k) => t + ob.get(k)!.bytes, 0) / 1024
  console.log(`\n## optimised code: A ${oa.size} functions, B ${ob.size}; kept ${kept.length}, optimised first ${fresh.length} (${freshKb.toFixed(1)} KB), lost ${dropped.length}; functions with more than one in B: ${twice}`)
  const keptKb = kept.reduce((t, k) => t + ob.get(k)!.bytes - oa.get(k)!.bytes, 0) / 1024
  const total = (m: Map<string, Tally>) => [...m.values()].reduce((t, v) => t + v.bytes, 0)
  const machine = (x: ReturnType<typeof summary>) => [...x.machineByOwner.values()].reduce((t, v) => t + v.bytes, 0)
  console.log(`kept functions' optimised code grew ${keptKb.toFixed(1)} KB (a higher tier in place of a lower); all optimised code ${((total(ob) - total(oa)) / 1024).toFixed(1)} KB; all machine code ${((machine(b) - machine(a)) / 1024).toFixed(1)} KB`)
  console.log(`function infos A ${functionInfos(ga)}, B ${functionInfos(gb)} (a function compiled anew per opening would add some)`)
  // With an empty map as A, each function's whole size shows as growth.
  printDiff('optimised code new in B, by function', new Map(), new Map(fresh.map((k) => [k, ob.get(k)!])), top)
}

main()
