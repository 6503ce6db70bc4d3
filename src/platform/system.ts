// System information as the phone host reports it.
export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const w = typeof window !== 'undefined' ? window.innerWidth : 375
  const h = typeof window !== 'undefined' ? window.innerHeight : 812
  return { platform, windowWidth: w, windowHeight: h, statusBarHeight: 0, safeAreaBottom: 0 }
}
