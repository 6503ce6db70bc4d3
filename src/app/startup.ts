// Start-up in its order: session store, asynchronous token copy, launch step, entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { $db } from '../api/db'
import { apiRequest } from '../api/request'
import { useSessionStore } from '../store/session'
import { StorageKeys } from '../store/keys'
import { getStorage, getStorageSync } from '../platform/storage'
import { attachHistory, openUrl, switchTab } from './navigator'
import { resetTabsOnSessionEnd } from './sessionTabs'
import { browserHistory } from './history'
import { findScreen, Tabs } from './screens'
import { splitUrl } from './url'
import { checkVersion } from './versionCheck'
import { whenPrefetchDone } from './prefetch'
import { afterCurrentScreen } from './routes'

export function start(selector = '#app') {
  // 1. the session store and $db, reachable from every screen
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  app.config.globalProperties.$db = $db
  app.config.globalProperties.$apiRequest = apiRequest
  const store = useSessionStore(pinia)
  resetTabsOnSessionEnd(store)

  // 2. asynchronous copy of the stored token into openid
  getStorage<string>(StorageKeys.token).then((t) => {
    if (t) store.changeOpenid(String(t))
  })

  // 3. launch step: the version check, not waited for, then the stored token into the store;
  // it belongs to no screen, so its offer shows whatever was opened meanwhile
  void checkVersion(false)
  store.changeToken(String(getStorageSync<string>(StorageKeys.token) || ''))

  // 4. the entry screen; an address of another screen opens it on top of the home tab
  const startUrl = attachHistory(browserHistory())
  app.config.errorHandler = (err) => console.error(err)
  app.mount(selector)
  const { path } = splitUrl(startUrl)
  const screen = findScreen(path)
  if (screen && screen.options.tab !== undefined) {
    if (screen.options.tab !== 0) switchTab(Tabs[screen.options.tab].path)
  } else if (screen) {
    openUrl(startUrl)
  }

  // 5. the offline shell, once the first screen is complete and the screens prepared ahead
  // of use are in: its download of every file must not take the link from a tap; a new
  // version waits its turn
  if (import.meta.env.PROD) {
    void afterCurrentScreen()
      .then(() => whenPrefetchDone())
      .then(() => afterCurrentScreen())
      .then(() => Promise.all([import('./updateGate'), import('../platform/serviceWorker')]))
      .then(([gate, worker]) => {
        gate.startUpdateGate()
        return worker.registerAppWorker()
      })
      .catch(() => {
        /* no shell: the app runs on the network alone */
      })
  }
  return app
}
