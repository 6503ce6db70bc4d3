// Where the dashboard's entries lead; a signed-out technician is sent to sign in instead.
import { open, switchTab } from '../../app/navigator'
import { img } from '../../config'

export const LOGIN = '/pages/login/login'
export const ORDER_TAB = '/pages/order/order'
export const POSITION_SETTING = '/page-index-subcontract/signIn/signIn'
export const PERSONAL_INFORMATION = '/page-mine-subcontract/personalInformation/personalInformation'

/** opens the target when signed in, the sign-in screen otherwise; "#" opens nothing */
export function openSignedIn(signedIn: boolean, url: string): void {
  if (!signedIn) {
    open(LOGIN)
    return
  }
  if (url && url !== '#') open(url)
}

export { open, switchTab }

export const homeImg = (relative: string) => img('images/indexImg/' + relative)

/** the dashboard's largest picture, which the page preloads */
export const HEADER_PICTURE = 'slices_one/headerbg.png'
