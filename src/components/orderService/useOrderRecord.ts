// Loading one order record by its number, as the in- and after-service screens do.
import { shallowRef } from 'vue'
import { keptOrderDetails } from '../../api/kept'
import { useScreen } from '../../app/lifecycle'
import { errorText } from '../../api/envelope'
import type { OrderRecord } from '../../api/orderTypes'

export function useOrderRecord() {
  const screen = useScreen()
  const { hideLoading, loading, toast } = screen
  const data = shallowRef<OrderRecord | null>(null)

  /** the record, or null when the load was refused (its message shown, data kept) */
  async function load(order_sn: string): Promise<OrderRecord | null> {
    loading('加载中')
    try {
      const res = await keptOrderDetails({ order_sn }, screen)
      hideLoading()
      if (!res.ok || !res.data) {
        toast(errorText(res))
        return null
      }
      data.value = res.data
      return res.data
    } catch (e) {
      hideLoading()
      toast(errorText(e))
      return null
    }
  }

  return { data, load }
}
