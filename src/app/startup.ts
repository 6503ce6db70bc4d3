// Start-up in its order: session store, asynchronous token copy, launch step, entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { $db } from '../api/db'
import { apiRequest } from '../api/request'
import { useSessionStore } from '../store/session'
import { StorageKeys } from '../store/keys'
import { getStorage, getStorageSync } from '../platform/storage'
import { attachHistory, currentEntry, openUrl, startOnTab } from './navigator'
import { resetTabsOnSessionEnd } from './sessionTabs'
import { browserHistory } from './history'
import { findScreen, Tabs } from './screens'
import { splitUrl } from './url'
import { whenFirstTapsIn } from './prefetch'
import { afterScreenSettled, whenNoTapUnderWay } from './routes'
import { backgroundDownload } from '../platform/backgroundTurn'
import { askForWorker } from '../platform/workerRegistration'
import { listenForWorker, loadAlertCode } from './alertInbox'
import { ALERT_ORDER_PARAM } from '../utils/orderAlert'

// a tapped screen's code, its reply and its first draw on a slow phone and link take up to ~1 s
const SHELL_REST_AFTER_TAP_MS = 1500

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

  // the offline shell's wait starts first, so that its code leaves ahead of the version
  // check's and the alerts' once the first screen has settled (step 5)
  const shellMayStart = import.meta.env.PROD ? afterScreenSettled() : null

  // 3. launch step: the version check, not waited for, then the stored token into the store;
  // it belongs to no screen, so its offer shows whatever was opened meanwhile. Its request and
  // code wait until the first screen has settled; whether the technician has moved on is
  // judged from the screen the app launched on
  const launchedOn = currentEntry().key
  void afterScreenSettled()
    .then(() => import('./versionCheck'))
    .then((m) => m.checkVersion(false, 0, launchedOn))
    .catch(() => {
      /* the code did not come: the next start asks again */
    })
  store.changeToken(String(getStorageSync<string>(StorageKeys.token) || ''))

  // 4. the entry screen; an address of another screen opens it on top of the home tab
  const pageHistory = browserHistory()
  const startUrl = pageHistory.current()
  const { path, query } = splitUrl(startUrl)
  const screen = findScreen(path)
  // a tab is chosen before the first draw, so that only it is drawn, and before the history
  // is attached, which then writes that tab's entry once (none when the address is already it)
  if (screen && screen.options.tab !== undefined && screen.options.tab !== 0) startOnTab(Tabs[screen.options.tab].path)
  attachHistory(pageHistory)
  app.config.errorHandler = (err) => console.error(err)
  app.mount(selector)
  if (screen && screen.options.tab === undefined) openUrl(startUrl)
  // a tapped alert opened this window: its order comes up over the order tab
  listenForWorker()
  const alerted = query[ALERT_ORDER_PARAM]
  if (alerted)
    void loadAlertCode()
      .then((m) => m.openAlertedOrder(alerted))
      .catch(() => {
        /* the code did not come: the order stays where the technician can find it */
      })

  // proof photos left waiting, also by an earlier run of the app, go up with the link; the
  // code that sends them comes once the first screen has settled and the first taps' files are in
  void afterScreenSettled()
    .then(whenFirstTapsIn)
    .then(() => import('./photoOutboxDrain'))
    .then((m) => m.startPhotoOutbox())
    .catch(() => {
      /* the code did not come: the next start tries again */
    })

  // 5. the offline shell: asked for once the first screen has settled (its code in, its
  // answers drawn, their pictures in) and no tap is under way, beside the first taps' files; it
  // keeps a small core at once (what the page already has), the rest later
  // (app/offlineShell.ts). A new version waits its turn
  if (shellMayStart) {
    void shellMayStart
      .then(async () => {
        // its code, the worker's script and the install are a download ahead of use: the
        // screens prepared ahead and the app's later parts wait for them, the first taps' files
        // and a tap's own code and data do not
        const ended = backgroundDownload()
        try {
          // registering costs the worker's script and the page: never while a tap's code or
          // data is out. The browser asks for the script at its lowest priority, so the code
          // that follows the install comes once the script is in, not ahead of it. After a tap
          // the rest is longer than the tapped screen takes on a slow phone to draw its list,
          // so a tap on that list is seen before the script is asked for
          await whenNoTapUnderWay(SHELL_REST_AFTER_TAP_MS)
          const asked = askForWorker()
          await asked
          await (await import('./offlineShell')).followShell(asked, ended)
        } finally {
          ended()
        }
      })
      .catch(() => {
        /* no shell: the app runs on the network alone */
      })
  }
  return app
}
