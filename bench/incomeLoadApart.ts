// The income load's callers run on a thread of their own: in the stand-in's event loop their
// sending and reading would count in every answer's time, which no phone's caller adds.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { incomeLoad, type Load } from './incomeLoad'

interface Job {
  base: string
  token: string
  requests: number
  callers: number
}

export function incomeLoadApart(base: string, token: string, requests: number, callers = 8): Promise<Load> {
  return new Promise((resolve, reject) => {
    // a thread does not inherit the runner's TypeScript loader: it starts from a line of
    // JavaScript that loads this same file through it
    const start = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)}))`
    const worker = new Worker(start, { eval: true, workerData: { base, token, requests, callers } satisfies Job })
    worker.once('message', (load: Load) => resolve(load))
    worker.once('error', reject)
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the income load's thread ended with ${code}`))
    })
  })
}

if (!isMainThread && parentPort) {
  const job = workerData as Job
  const port = parentPort
  void incomeLoad(job.base, job.token, job.requests, job.callers).then((load) => port.postMessage(load))
}
