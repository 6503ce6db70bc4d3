// The bundler writes, at the top of a chunk that loads others, one table of the files those
// loads fetch ("assets/x-hash.js", ...) and beside each load its list as indices into it; the
// loaded file's name comes again in the import itself. In the page's bundle that is some 220
// names for some 90 loads, every byte of it on the first screen's wire. Written denser: the
// names once, without their folder, and each import naming its file by its index.

const HEADER = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/
const IMPORT = /\bimport\((`|")\.\/([^`"]+)\1\)/g

/** the chunk's code with its file table written densely; unchanged where it has none or it names files elsewhere */
export function denseFileTable(code: string, chunkFile: string): string {
  const m = HEADER.exec(code)
  if (!m) return code
  const files = JSON.parse(m[1]) as unknown
  const dir = chunkFile.includes('/') ? chunkFile.slice(0, chunkFile.lastIndexOf('/') + 1) : ''
  if (!Array.isArray(files) || !files.every((f): f is string => typeof f === 'string' && f.startsWith(dir) && !/[`"\\]/.test(f))) return code
  const names = files.map((f) => f.slice(dir.length))
  const index = new Map(names.map((n, i) => [n, i]))
  const header =
    `const __vite__files=${JSON.stringify(names)},` +
    `__vite__mapDeps=i=>i.map(i=>${JSON.stringify(dir)}+__vite__files[i]),` +
    `__vite__dep=i=>"./"+__vite__files[i];\n`
  const body = (code.slice(0, m.index) + code.slice(m.index + m[0].length)).replace(IMPORT, (all, _q, name: string) => {
    const i = index.get(name)
    return i === undefined ? all : `import(__vite__dep(${i}))`
  })
  return body.slice(0, m.index) + header + body.slice(m.index)
}
