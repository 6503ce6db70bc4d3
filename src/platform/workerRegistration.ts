// The offline shell's worker is asked for by the start-up code itself, so that its script
// crosses the link while the code that follows its install (platform/serviceWorker.ts) is
// still on its way: one round trip instead of two before the install begins.

/** asks the browser for the app's worker; null where the browser has no workers */
export function askForWorker(url = '/sw.js', nav: Navigator | undefined = globalThis.navigator): Promise<ServiceWorkerRegistration> | null {
  if (!nav || !('serviceWorker' in nav)) return null
  const asked = nav.serviceWorker.register(url, { scope: '/' })
  // a refusal (private mode, a host that refuses) is read by whoever follows the registration
  asked.catch(() => {})
  return asked
}
