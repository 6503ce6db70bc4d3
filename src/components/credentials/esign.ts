// The address of an electronic-signature page, asked of the backend.
import type { ApiReply } from '../../api/envelope'
import type { RequestOptions } from '../../api/request'
import { errorText } from '../../api/envelope'
import type { ScreenHandle } from '../../app/screenHandle'

/** the page's address, or '' (after telling why) when the backend gives none */
export async function loadEsignAddress(screen: ScreenHandle, fetchAddress: (opts: RequestOptions) => Promise<ApiReply<string>>): Promise<string> {
  screen.loading('加载中')
  try {
    const r = await fetchAddress({ signal: screen.signal })
    screen.hideLoading()
    if (!r.ok || typeof r.data !== 'string' || !r.data) {
      screen.toast(errorText(r))
      return ''
    }
    if (r.msg) screen.toast(r.msg)
    return r.data
  } catch (e) {
    screen.hideLoading()
    screen.toast(errorText(e))
    return ''
  }
}
