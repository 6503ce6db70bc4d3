// At every start: ask whether a newer version exists and hand it to the update component.
// Nothing here shows an error; start-up never waits for it.
import { apiRequest } from '../api/request'
import { delay } from '../platform/timer'
import {
  download,
  install,
  installedVersionName,
  isUpdateDue,
  platformName,
  setServerInfo,
  updateKind,
  type ServerInfo,
} from '../platform/update/appUpdate'
import { currentEntry, open, switchTab } from './navigator'
import { HOME_TAB } from './links'
import { appHandle } from './screenHandle'
import { UPDATE_SCREEN } from './screens'

export const VERSION_PATH = '/index/version'

// what the check hands over, whatever the reply holds besides data
const OFFER: Omit<ServerInfo, 'raw'> = {
  versionName: '1.2.5',
  versionCode: 127,
  installerUrl: '',
  packageUrl: '',
  forced: 0,
  silent: 0,
  description: '更新一些已知bug...',
}

const hasData = (d: unknown) =>
  d !== null && d !== undefined && d !== '' && !(Array.isArray(d) && !d.length) && !(typeof d === 'object' && !Object.keys(d as object).length)

/** `startedOn`: the screen the check belongs to; without a reply's data it returns home only while that screen is on top */
export async function checkVersion(tell = false, delayMs = 100, startedOn = currentEntry().key): Promise<void> {
  const type = platformName()
  let version = '1.0.0'
  void installedVersionName().then((v) => (version = v))
  await delay(delayMs)

  let reply: { data?: unknown }
  try {
    reply = await apiRequest({ url: VERSION_PATH, method: 'GET', data: { type, version } })
  } catch {
    return
  }
  if (!hasData(reply.data)) {
    // only while the technician has not moved on: a late reply must not drop their screens
    if (currentEntry().key === startedOn) switchTab(HOME_TAB)
    if (tell) appHandle.toast('暂无更新')
    return
  }
  const info: ServerInfo = { ...OFFER, raw: reply }
  setServerInfo(info)
  if (!isUpdateDue(info)) {
    if (tell) appHandle.toast('已是最新版本')
    return
  }
  const { kind, url } = updateKind(info)
  if (kind === 'package' && info.silent) {
    try {
      await install(await download(url))
    } catch {
      /* a silent update that fails stays silent */
    }
    return
  }
  // an address of the offer itself (a reload on it) has opened it already
  if (currentEntry().path !== UPDATE_SCREEN) open(UPDATE_SCREEN)
}
