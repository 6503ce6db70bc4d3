// Every configuration value of the client. Defaults point at the serving origin, so the
// stand-in backend serves API, pictures, uploads and outside pages from one port.
const env = import.meta.env

function origin(): string {
  if (env.VITE_BACKEND_ORIGIN) return String(env.VITE_BACKEND_ORIGIN).replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

function withOrigin(value: string | undefined, fallbackPath: string): string {
  const v = value && value.trim() ? value.trim() : fallbackPath
  return /^https?:\/\//i.test(v) ? v : origin() + (v.startsWith('/') ? v : '/' + v)
}

export const config = {
  /** backend base address: scheme and host from configuration, path "/technician" */
  get API_BASE(): string {
    return withOrigin(env.VITE_API_BASE, '/technician').replace(/\/+$/, '')
  },
  /** server-hosted pictures, ending in "/" */
  get imgUrl(): string {
    const v = withOrigin(env.VITE_IMG_URL, '/verdane/')
    return v.endsWith('/') ? v : v + '/'
  },
  /** second upload host for qualification and licence pictures */
  get UPLOAD_HOST_2(): string {
    return withOrigin(env.VITE_UPLOAD_HOST_2, '').replace(/\/+$/, '')
  },
  /** full-screen background picture of the account screens */
  get loginBackground(): string {
    return withOrigin(env.VITE_LOGIN_BG, '/verdane/images/loginbg.png')
  },
  /** the share site; its picture /static/images/uperweimaImg.png is the share poster's background */
  get shareSite(): string {
    return withOrigin(env.VITE_SHARE_SITE, '').replace(/\/+$/, '')
  },
  /** a light address on the backend's host that answers at once; asked while the link seems down */
  get probeUrl(): string {
    return withOrigin(env.VITE_NETWORK_PROBE_URL, '/ping')
  },
  get kefuPage(): string {
    return withOrigin(env.VITE_KEFU_PAGE, '/outside/kefu.html')
  },
  get taxiPage(): string {
    return withOrigin(env.VITE_TAXI_PAGE, '/outside/taxi.html')
  },
  /** the electronic-signature pages the backend hands out are embedded from this origin */
  get esignPage(): string {
    return withOrigin(env.VITE_ESIGN_PAGE, '/outside/esign.html')
  },
  /** the platform's own business qualification document */
  get businessQualificationImage(): string {
    return withOrigin(env.VITE_ZHIZI_IMG, '/verdane/images/credentials/zhizi.png')
  },
  /** the platform's time zone: every moment is shown in it, whatever the phone's own zone */
  timeZone: String(env.VITE_TIME_ZONE || 'Asia/Shanghai'),
  /** customer-service hotline */
  hotline: String(env.VITE_HOTLINE || '400-800-1234'),
  /** map tiles; empty draws the map without tiles */
  tileUrl: String(env.VITE_TILE_URL ?? ''),
  /** reverse geocoding and place search services */
  get geocodeUrl(): string {
    return withOrigin(env.VITE_GEOCODE_URL, '/outside/geocode')
  },
  get placeSearchUrl(): string {
    return withOrigin(env.VITE_PLACE_SEARCH_URL, '/outside/place')
  },
  /** the update component's texts */
  update: {
    appName: 'Verdane',
    title: '发现新版本',
    subtitle: '有新的版本发布，是否进行新版本下载?',
    iosButton: '立即跳转更新',
    downloadButton: '立即下载更新',
    downloading: '安装包下载中，请稍后',
    downloaded: '下载完成，立即安装',
    installing: '正在安装...',
    installed: '安装完毕，点击重启',
    progressColor: '#3DA7FF',
    progressSteps: [1, 10, 30, 50, 70, 90],
    installAtOnce: true,
    restartAtOnce: true,
    storageKey: '__package_info__',
    // a native shell reports progress in a system notification; the web form has none
    notification: {
      progress: false,
      channelId: 'versionUpdate',
      channelName: '版本更新',
      channelDescription: '版本更新通知',
      light: true,
      vibration: false,
      bypassDnd: false,
      badge: false,
    },
  },
  appVersion: '1.1.4',
  appBuild: 114,
  requestTimeoutMs: 60000,
  /** an upload on which no byte moves for this long is given up */
  uploadStallMs: 10000,
}

/** a picture named by the client itself */
export function img(relative: string): string {
  return config.imgUrl + relative.replace(/^\/+/, '')
}
