// System information as the phone host reports it.
export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface SystemHost {
  navigator?: Pick<Navigator, 'userAgent'>
  innerWidth: number
  innerHeight: number
}

export function getSystemInfo(host: SystemHost | undefined = typeof window !== 'undefined' ? window : undefined): SystemInfo {
  const ua = host?.navigator?.userAgent ?? ''
  // Android is tested first, and a user agent that matches neither pattern, an empty one included,
  // gives 'web'.
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  // 375 by 812 applies only when there is no host at all; a host reporting a width of 0 keeps its
  // 0.
  const w = host ? host.innerWidth : 375
  const h = host ? host.innerHeight : 812
  return { platform, windowWidth: w, windowHeight: h, statusBarHeight: 0, safeAreaBottom: 0 }
}
