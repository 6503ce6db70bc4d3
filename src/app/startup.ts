// Start-up in its order: session store, asynchronous token copy, launch step, entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { $db } from '../api/db'
import { apiRequest } from '../api/request'
import { useSessionStore } from '../store/session'
import { StorageKeys } from '../store/keys'
import { getStorage, getStorageSync } from '../platform/storage'
import { attachHistory, installScreenScope, open, switchTab } from './navigator'
import { startAs } from '../platform/scope'
import { browserHistory } from './history'
import { findScreen } from './screens'
import { splitUrl } from './url'
import { checkVersion } from './versionCheck'

export function start(selector = '#app') {
  // 1. the session store and $db, reachable from every screen
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  app.config.globalProperties.$db = $db
  app.config.globalProperties.$apiRequest = apiRequest
  const store = useSessionStore(pinia)

  // 2. asynchronous copy of the stored token into openid
  getStorage<string>(StorageKeys.token).then((t) => {
    if (t) store.changeOpenid(String(t))
  })

  // overlays and late replies belong to their screens from the first request on
  installScreenScope()

  // 3. launch step: the version check, not waited for, then the stored token into the store;
  // it belongs to no screen, so its offer shows whatever was opened meanwhile
  void startAs(null, () => checkVersion(false))
  store.changeToken(String(getStorageSync<string>(StorageKeys.token) || ''))

  // 4. the entry screen; an address of another screen opens it on top of the home tab
  const startUrl = attachHistory(browserHistory())
  app.config.errorHandler = (err) => console.error(err)
  app.mount(selector)
  const { path } = splitUrl(startUrl)
  const screen = findScreen(path)
  if (screen && screen.options.tab !== undefined) {
    if (screen.options.tab !== 0) switchTab(path)
  } else if (screen) {
    open(startUrl)
  }
  return app
}
