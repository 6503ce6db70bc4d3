// The control library's toast with its styles: no part of the first screen, so it comes once
// that screen is complete, or with the first toast asked for before then.
import 'vant/es/toast/style/index'
export { showToast, showLoadingToast, closeToast } from 'vant'
