/*
 * Scans the app's own source as raw text for route paths and query strings written by hand. Each
 * text goes through codeOf, which blanks comments and style blocks, then through one of two
 * patterns, and comes back as hits with file, line and matched text. The first suite proves the
 * patterns on small samples; the second runs them over the globbed files, where an unexpected hit
 * fails the test and is printed by place.
 */
import { describe, expect, it } from 'vitest'
import { findScreen, ScreenTable } from './screens'

// Every screen address in code comes from the screen table or the named links; a path
// written out elsewhere would escape the type check, and a query string built by hand
// would escape the one encoder.
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * Exempt from the path check alone; the query string check reads these two files as well.
 */
const ALLOWED = new Set(['/src/app/screens.ts', '/src/app/links.ts'])

// the route groups, as the table names them: "/pages/…", "/page-index-subcontract/…", …
const groups = [...new Set(ScreenTable.map((s) => s.path.split('/')[1]))]
const routeLiteral = new RegExp(`(['"\`])(/(?:${groups.join('|')})/[^'"\`\\s]*)`, 'g')
const handBuiltQuery = /['"`][?&][\w.[\]-]+=/g

/** the text that can navigate: comments and style sheets (a selector names no target) blanked out */
function codeOf(text: string): string {
  // Newlines stay and other characters become spaces, so offsets and line numbers in the blanked
  // text still fit the file.
  const blank = (m: string) => m.replace(/[^\n]/g, ' ')
  return text
    .replace(/<style[\s\S]*?<\/style>/g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|\s)\/\/.*$/gm, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

interface Hit {
  file: string
  line: number
  text: string
}

function find(file: string, text: string, pattern: RegExp, group = 0): Hit[] {
  const code = codeOf(text)
  return [...code.matchAll(pattern)].map((m) => ({
    file,
    line: code.slice(0, m.index).split('\n').length,
    text: m[group],
  }))
}

const show = (hits: Hit[]) => hits.map((h) => `${h.file}:${h.line} ${h.text}`)

describe('the scan', () => {
  it.each([
    ['a call with a path', "open('/pages/login/login')", ['/pages/login/login']],
    ['a menu field in double quotes', 'url: "/page-mine-subcontract/feedback/feedback"', ['/page-mine-subcontract/feedback/feedback']],
    ['a template handler', `<a @click="open('/page-index-subcontract/complaint/index?order_sn=1')">`, ['/page-index-subcontract/complaint/index?order_sn=1']],
    ['a template literal', 'open(`/pages/news/news_detail?id=${id}`)', ['/pages/news/news_detail?id=${id}']],
    ['a comment line', "  // opens '/pages/login/login' when signed out", []],
    ['a block comment', "/* '/pages/login/login' */ x()", []],
    ['a style sheet', "<style>.screen[data-route='/pages/mine/about'] { color: red }</style>", []],
    ['an outside address', "const page = 'https://host/pages/login/login'", []],
  ])('finds route literals: %s', (_, text, want) => {
    expect(find('x.vue', text, routeLiteral, 2).map((h) => h.text)).toEqual(want)
  })

  it.each([
    ["'?order_sn=' + sn", 1],
    ["path + '&title=' + t", 1],
    ['buildUrl(path, { order_sn: sn })', 0],
    ["const ok = a === '?'", 0],
  ])('finds a hand-built query string in %s', (text, n) => {
    expect(find('x.ts', text, handBuiltQuery)).toHaveLength(n)
  })
})

describe('route literals in the source', () => {
  const files = Object.entries(sources)

  it('reads the whole source', () => {
    // An empty glob would let the checks for no hits pass without reading anything; these known
    // files rule that out.
    expect(files.some(([f]) => f === '/src/pages/login/login.vue')).toBe(true)
    expect(files.some(([f]) => f === '/src/app/links.ts')).toBe(true)
    expect(files.some(([f]) => f.endsWith('.test.ts'))).toBe(false)
  })

  it('names no screen path outside the screen table and the links', () => {
    const hits = files.filter(([f]) => !ALLOWED.has(f)).flatMap(([f, text]) => find(f, text, routeLiteral, 2))
    expect(show(hits)).toEqual([])
  })

  it('builds no query string by hand', () => {
    const hits = files.flatMap(([f, text]) => find(f, text, handBuiltQuery))
    expect(show(hits)).toEqual([])
  })

  it('names only screens of the table', () => {
    const paths = files.flatMap(([f, text]) => find(f, text, routeLiteral, 2)).map((h) => h.text.split('?')[0])
    // Checked both ways: each table path is written somewhere as a literal, and each literal, cut
    // at its question mark, is a screen of the table.
    expect(paths).toEqual(expect.arrayContaining(ScreenTable.map((s) => s.path)))
    expect(paths.filter((p) => !findScreen(p))).toEqual([])
  })
})
