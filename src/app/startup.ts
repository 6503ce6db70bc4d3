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
import { whenFirstTapsIn, whenPrefetchDone } from './prefetch'
import { afterCurrentScreen, afterScreenDrawn } from './routes'
import { whenRequestsSettled } from '../platform/http'
import { listenForAlerts, openAlertedOrder } from './pushAlerts'
import { ALERT_ORDER_PARAM } from '../utils/orderAlert'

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
  void getStorage<string>(StorageKeys.token).then((t) => {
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
  const { path, query } = splitUrl(startUrl)
  const screen = findScreen(path)
  if (screen && screen.options.tab !== undefined) {
    if (screen.options.tab !== 0) switchTab(Tabs[screen.options.tab].path)
  } else if (screen) {
    openUrl(startUrl)
  }
  // a tapped alert opened this window: its order comes up over the order tab
  listenForAlerts()
  if (query[ALERT_ORDER_PARAM]) void openAlertedOrder(query[ALERT_ORDER_PARAM])

  // proof photos left waiting, also by an earlier run of the app, go up with the link; the
  // code that sends them comes once the first screen is drawn and the first taps' files are in
  void afterScreenDrawn()
    .then(whenFirstTapsIn)
    .then(() => import('./photoOutboxDrain'))
    .then((m) => m.startPhotoOutbox())
    .catch(() => {
      /* the code did not come: the next start tries again */
    })

  // 5. the offline shell: registered once the first screen is drawn, it keeps a small core
  // at once; the rest follows one file at a time, after the screens prepared ahead of use,
  // whenever no tap, request or other download needs the link. A new version waits its turn
  if (import.meta.env.PROD) {
    void afterScreenDrawn()
      // the first taps' code goes first: a tap as the figures appear must not share the link
      .then(whenFirstTapsIn)
      .then(() => Promise.all([import('./updateGate'), import('../platform/serviceWorker'), import('../platform/userActivity')]))
      .then(async ([gate, worker, activity]) => {
        gate.startUpdateGate()
        await worker.registerAppWorker()
        await worker.keepShell(async () => {
          await whenPrefetchDone()
          await afterCurrentScreen()
          await activity.whenUntouched(1500)
          await whenRequestsSettled()
        })
      })
      .catch(() => {
        /* no shell: the app runs on the network alone */
      })
  }
  return app
}
