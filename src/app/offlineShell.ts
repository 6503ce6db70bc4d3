// The offline shell after the page has asked for its worker (start-up, step 5): the wait for
// its install, the update gate, and the rest of the shell one file at a time, once the first
// taps' files are in, after the screens prepared ahead of use, whenever no tap, request or
// other download needs the link.
import { keepShell, registerAppWorker } from '../platform/serviceWorker'
import { whenRequestsSettled } from '../platform/http'
import { whenInputQuiet } from '../platform/inputQuiet'
import { whenFirstTapsIn, whenPrefetchDone } from './prefetch'
import { afterCurrentScreen } from './routes'

/** `installed` is called once the install is over (or failed): it ends the turn the install held */
export async function followShell(asked: Promise<ServiceWorkerRegistration> | null, installed: () => void): Promise<void> {
  try {
    await registerAppWorker(asked)
  } finally {
    installed()
  }
  // the gate's code (and the photo step's state it reads) comes after the install
  ;(await import('./updateGate')).startUpdateGate()
  await whenFirstTapsIn()
  await keepShell(async () => {
    await whenPrefetchDone()
    await afterCurrentScreen()
    await whenInputQuiet(1500)
    await whenRequestsSettled()
  })
}
