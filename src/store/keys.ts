// Every local storage key the client uses.
export const StorageKeys = {
  token: 'token',
  openid: 'openid',
  session_key: 'session_key',
  info: 'info',
  infoAndOther: 'infoAndOther',
  is_location: 'is_location',
  activeIndex: 'activeIndex',
  uperweimaImg: 'uperweimaImg',
  packageInfo: '__package_info__',
  /** new-order alerts on this phone: 'on', 'off', or empty while not yet offered */
  pushAlerts: 'pushAlerts',
} as const

/** the proof photos' outbox (IndexedDB), named here so that its end needs none of its code */
export const OUTBOX_DB = 'verdane-outbox'

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
