// The app-update component. On the web the "package" is the newest build on the server:
// downloading refreshes the cached shell, installing takes it, restarting reloads the page.
import { config } from '../../config'
import { getStorageSync, setStorageSync } from '../storage'
import { getSystemInfo } from '../system'

export const PACKAGE_INFO_KEY = config.update.storageKey

export interface ServerInfo {
  versionName: string
  versionCode: number
  /** full-installer address */
  installerUrl: string
  /** resource-package address */
  packageUrl: string
  forced: 0 | 1
  silent: 0 | 1
  description: string
  /** the whole reply of the version request */
  raw: unknown
}

export type UpdateKind = 'installer' | 'package'

export const PROGRESS_STEPS = config.update.progressSteps

export function platformName(): string {
  return getSystemInfo().platform
}

/** the installed version name; the runtime reports it asynchronously */
export function installedVersionName(): Promise<string> {
  return Promise.resolve(config.appVersion)
}

export function setServerInfo(info: ServerInfo): void {
  setStorageSync(PACKAGE_INFO_KEY, { ...info, receivedAt: Date.now() })
}

export function serverInfo(): ServerInfo | null {
  const v = getStorageSync<ServerInfo | ''>(PACKAGE_INFO_KEY)
  return v && typeof v === 'object' ? v : null
}

export function isUpdateDue(info: ServerInfo | null = serverInfo()): boolean {
  return !!info && Number(info.versionCode) > config.appBuild
}

export function updateKind(info: ServerInfo | null = serverInfo()): { kind: UpdateKind; url: string } {
  if (info?.packageUrl) return { kind: 'package', url: info.packageUrl }
  return { kind: 'installer', url: info?.installerUrl ?? '' }
}

/**
 * Fetches the package (or, without an address, the app shell past the cache) and reports
 * the configured progress steps, then 100.
 */
export async function download(url: string, onProgress: (percent: number) => void = () => {}, fetcher: typeof fetch = fetch): Promise<Blob> {
  onProgress(PROGRESS_STEPS[0])
  const res = await fetcher(url || '/index.html', { cache: 'reload' })
  if (!res.ok) throw new Error(`download failed: ${res.status}`)
  const reader = res.body?.getReader()
  if (!reader) {
    const blob = await res.blob()
    onProgress(100)
    return blob
  }
  const total = Number(res.headers.get('content-length')) || 0
  const parts: BlobPart[] = []
  let got = 0
  let step = 1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value as BlobPart)
    got += value.byteLength
    const percent = total ? (got / total) * 100 : 0
    while (step < PROGRESS_STEPS.length && percent >= PROGRESS_STEPS[step]) onProgress(PROGRESS_STEPS[step++])
  }
  while (step < PROGRESS_STEPS.length) onProgress(PROGRESS_STEPS[step++])
  onProgress(100)
  return new Blob(parts)
}

/** takes a downloaded package: the refreshed shell is already in the cache */
export async function install(_pkg: Blob, nav: Partial<Pick<Navigator, 'serviceWorker'>> | undefined = globalThis.navigator): Promise<void> {
  if (nav?.serviceWorker?.getRegistration) {
    const reg = await nav.serviceWorker.getRegistration().catch(() => undefined)
    await reg?.update().catch(() => undefined)
  }
}

/** starts the app afresh at its entry, as a restarted app would, in the newest version */
export async function restart(page: Pick<Location, 'replace'> = location): Promise<void> {
  try {
    const { takeOverNow } = await import('../serviceWorker')
    await takeOverNow()
  } catch {
    /* the page starts again in whatever version serves it */
  }
  page.replace('/')
}
