// A Lighthouse run of the signed-in dashboard, on the same Chromium, in Lighthouse's own
// mobile profile. Each run gets a fresh browser, so none starts with a warm cache.
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'

export interface LighthouseRun {
  /** performance score, 0–100 */
  score: number | null
  lcpMs: number | null
  tbtMs: number | null
  cls: number | null
  note?: string
}

/** puts the technician's token into the origin's storage without loading the app itself */
export async function signIn(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // an address the stand-in has no page for: same origin, none of the app's files
    await page.goto(`${origin}/bench-sign-in`, { waitUntil: 'commit' })
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.close()
  } finally {
    await browser.close()
  }
}

const numeric = (audits: Record<string, { numericValue?: number }>, id: string) => {
  const v = audits[id]?.numericValue
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

export async function lighthouseRun(url: string, token: string): Promise<LighthouseRun> {
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    await signIn(chrome.port, new URL(url).origin, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the token just stored is the sign-in; the cache is cold in a fresh browser anyway
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    if (!lhr) return { score: null, lcpMs: null, tbtMs: null, cls: null, note: 'no Lighthouse report' }
    const score = lhr.categories.performance?.score
    return {
      score: typeof score === 'number' ? score * 100 : null,
      lcpMs: numeric(lhr.audits, 'largest-contentful-paint'),
      tbtMs: numeric(lhr.audits, 'total-blocking-time'),
      cls: numeric(lhr.audits, 'cumulative-layout-shift'),
      note: lhr.runtimeError?.message,
    }
  } catch (e) {
    return { score: null, lcpMs: null, tbtMs: null, cls: null, note: `Lighthouse failed: ${String((e as Error).message ?? e).split('\n')[0]}` }
  } finally {
    chrome.kill()
  }
}
