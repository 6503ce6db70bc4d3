// The address of an electronic-signature page, asked of the backend.
import type { ApiReply } from '../../api/envelope'
import { errorText } from '../../api/envelope'
import { hideLoading, showLoading, toast } from '../../platform/feedback'

/** the page's address, or '' (after telling why) when the backend gives none */
export async function loadEsignAddress(fetchAddress: () => Promise<ApiReply<string>>): Promise<string> {
  showLoading('加载中')
  try {
    const r = await fetchAddress()
    hideLoading()
    if (!r.ok || typeof r.data !== 'string' || !r.data) {
      toast(errorText(r))
      return ''
    }
    if (r.msg) toast(r.msg)
    return r.data
  } catch (e) {
    hideLoading()
    toast(errorText(e))
    return ''
  }
}
